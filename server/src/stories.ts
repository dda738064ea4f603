// Story submissions: the form's own rules, repeated here because a client can send
// anything, plus size caps. The per-address rate limit is kept by the store.

export interface StoryFields {
  name: string;
  email: string;
  address: string;
  description: string;
}

/** Longest accepted texts, in characters. */
export const STORY_CAPS: Readonly<Record<keyof StoryFields, number>> = {
  name: 80,
  email: 120,
  address: 200,
  description: 4000,
};

const LABELS: Readonly<Record<keyof StoryFields, string>> = {
  name: 'Name',
  email: 'E-Mail',
  address: 'Address',
  description: 'Story',
};

const LATIN_LETTER = /[a-zA-Z]/;
// The app's pattern: anchored at the start only, anything may follow.
const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The messages of every rule the story breaks, in the form's order; empty when it passes. */
export function validateStory(story: StoryFields): string[] {
  const problems: string[] = [];
  // Only the empty text is empty: a text of blanks passes, exactly as in the form.
  if (story.name === '') problems.push('Name is empty');
  else if (!LATIN_LETTER.test(story.name)) problems.push('Invalid Name');
  if (!EMAIL.test(story.email)) problems.push('Imvalid email');
  if (story.address === '') problems.push('Address is empty');
  if (story.description === '') problems.push('Story is empty');
  for (const key of Object.keys(STORY_CAPS) as (keyof StoryFields)[]) {
    if ([...story[key]].length > STORY_CAPS[key]) {
      problems.push(`${LABELS[key]} is too long (at most ${STORY_CAPS[key]} characters)`);
    }
  }
  return problems;
}

/** Accepted stories per client address and sliding window; the store keeps the count. */
export interface RateLimit {
  max: number;
  windowMs: number;
}
