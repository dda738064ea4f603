/*
 * Runs a story's four fields through the imported rules and keeps one result for each, so a form
 * can show all its messages together.
 */
import { storyRules, type StoryRule } from '../../wire/story';
import type { Story } from '../bases/content_api';

export const FILL_THE_FORM = 'Fill the Form well';

export type Validator = StoryRule;

export const validators: Readonly<Record<keyof Story, Validator>> = storyRules;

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
  // Null alone means a pass; an empty message would still count as a failure.
  return Object.values(errors).every((message) => message === null);
}
