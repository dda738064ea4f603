// Story submissions: the form's own rules, repeated here because a client can send
// anything, plus size caps and a per-address rate limit.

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

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Sliding-window counter per client address, kept in memory and bounded in size. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
    private readonly maxClients = 10_000,
  ) {}

  /** Milliseconds until `key` may go again; 0 when it may go now. */
  waitFor(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit.max) return 0;
    return times[0] + this.limit.windowMs - this.now();
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.hits.delete(key); // re-insert so the map stays ordered by last use
    this.hits.set(key, times);
    if (this.hits.size > this.maxClients) {
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const times = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.hits.delete(key);
    else this.hits.set(key, times);
    return times;
  }
}
