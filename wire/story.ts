// The rules of a listener's story, shared by the app's form and the reference server, which
// checks them again because a client can send anything. Plain TypeScript with no imports.

export interface StoryFields {
  name: string;
  email: string;
  address: string;
  description: string;
}

/** A field's message for its text, or null when the text passes. */
export type StoryRule = (text: string) => string | null;

const LATIN_LETTER = /[a-zA-Z]/;
// Anchored at the start only: anything may follow the matched address.
const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

// Only the empty text is empty: a text of blanks passes these rules.
export const storyRules: Readonly<Record<keyof StoryFields, StoryRule>> = {
  name: (text) => (text === '' ? 'Name is empty' : LATIN_LETTER.test(text) ? null : 'Invalid Name'),
  email: (text) => (EMAIL.test(text) ? null : 'Imvalid email'),
  address: (text) => (text === '' ? 'Address is empty' : null),
  description: (text) => (text === '' ? 'Story is empty' : null),
};
