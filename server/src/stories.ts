// Story submissions: the form's own rules, checked again because a client can send
// anything, plus size caps. The per-address rate limit is kept by the store.

import { storyRules, type StoryFields } from '../../wire/story';

import { hasControlCharacter } from './search';

export type { StoryFields };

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

/** The messages of every rule the story breaks, in the form's order; empty when it passes. */
export function validateStory(story: StoryFields): string[] {
  const problems: string[] = [];
  for (const key of ['name', 'email', 'address', 'description'] as const) {
    const problem = storyRules[key](story[key]);
    if (problem !== null) problems.push(problem);
  }
  for (const key of Object.keys(STORY_CAPS) as (keyof StoryFields)[]) {
    if ([...story[key]].length > STORY_CAPS[key]) {
      problems.push(`${LABELS[key]} is too long (at most ${STORY_CAPS[key]} characters)`);
    }
    // NUL ends a text in some readers; an override shows a story otherwise than it is.
    if (hasControlCharacter(story[key])) {
      problems.push(`${LABELS[key]} must not hold control characters`);
    }
  }
  return problems;
}

/** Accepted stories per client address and sliding window; the store keeps the count. */
export interface RateLimit {
  max: number;
  windowMs: number;
}
