import type { Story } from '../bases/content_api';

export const FILL_THE_FORM = 'Fill the Form well';

const LATIN_LETTER = /[a-zA-Z]/;
// Anchored at the start only: anything may follow the matched address.
const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** A field's message for its text, or null when the text passes. */
export type Validator = (text: string) => string | null;

// Only the empty text is empty: a text of blanks passes these rules.
export const validators: Readonly<Record<keyof Story, Validator>> = {
  name: (text) => (text === '' ? 'Name is empty' : LATIN_LETTER.test(text) ? null : 'Invalid Name'),
  email: (text) => (EMAIL.test(text) ? null : 'Imvalid email'),
  address: (text) => (text === '' ? 'Address is empty' : null),
  description: (text) => (text === '' ? 'Story is empty' : null),
};

export type StoryErrors = Readonly<Record<keyof Story, string | null>>;

export function validateStory(story: Story): StoryErrors {
  return {
    name: validators.name(story.name),
    email: validators.email(story.email),
    address: validators.address(story.address),
    description: validators.description(story.description),
  };
}

export function isValid(errors: StoryErrors): boolean {
  return Object.values(errors).every((message) => message === null);
}
