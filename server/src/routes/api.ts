// The content API: POST /v6/ and /v6 with form fields, bare JSON answers.

import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  Action,
  Field,
  StoryType,
  VIEW_KEY_INFIX,
  type WireStoryAnswer,
} from '../../../wire/content';
import { formatLocal } from '../dates';
import { ApiError, quote, type Origins } from '../http';
import { hasControlCharacter, MAX_QUERY_LENGTH, parseSearch } from '../search';
import { validateStory, type RateLimit } from '../stories';
import type { Page, Store, VideoFilter } from '../store';

export const MAX_LIMIT = 50;
const DEFAULT_LIMIT = 20;

export interface ApiContext {
  store: Store;
  storyLimit: RateLimit;
  now: () => Date;
  origins: Origins;
}

/** Read access to the decoded form; a field sent twice is refused rather than guessed. */
class Form {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    this.fields =
      body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  }

  text(name: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.fields, name)) return undefined;
    const value = this.fields[name];
    if (typeof value !== 'string')
      throw new ApiError(400, `Field "${name}" is given more than once`);
    return value;
  }

  /** A whole number in decimal digits, or undefined when the field is absent. */
  whole(name: string): number | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    if (!/^\d{1,9}$/.test(value)) {
      throw new ApiError(400, `Field "${name}" must be a whole number, not ${quote(value)}`);
    }
    return Number(value);
  }

  page(): Page {
    const start = this.whole(Field.start) ?? 0;
    const limit = this.whole(Field.limit) ?? DEFAULT_LIMIT;
    if (limit < 1) throw new ApiError(400, 'Field "limit" must be at least 1');
    return { start, limit: Math.min(limit, MAX_LIMIT) };
  }

  search(): string | undefined {
    const q = this.text(Field.q);
    if (q !== undefined && [...q].length > MAX_QUERY_LENGTH) {
      throw new ApiError(400, `Search text is too long (at most ${MAX_QUERY_LENGTH} characters)`);
    }
    // NUL and its kin: no one types them, and SQLite would read a NUL as the end of text.
    if (q !== undefined && hasControlCharacter(q)) {
      throw new ApiError(400, 'Search text must not hold control characters');
    }
    return q;
  }
}

// The view-count key: a package id (reverse-domain), "-Video-", the video's id.
const VIEW_KEY = new RegExp(`^[A-Za-z0-9_-]+(?:\\.[A-Za-z0-9_-]+)+${VIEW_KEY_INFIX}(\\d{1,9})$`);

async function videos(form: Form, ctx: ApiContext, origin: string) {
  const id = form.whole(Field.id);
  if (id !== undefined) {
    const video = await ctx.store.video(id, origin);
    if (!video) throw new ApiError(404, `No video with id ${id}`);
    return video;
  }
  const filter: VideoFilter = {
    categoryId: form.whole(Field.categoryId),
    artistId: form.whole(Field.artistId),
  };
  const q = form.search();
  if (q !== undefined) filter.search = parseSearch(q);
  if (filter.categoryId === undefined && filter.artistId === undefined && q === undefined) {
    throw new ApiError(400, 'Say which videos: give "category_id", "artist_id", "q" or "id"');
  }
  return ctx.store.videos(filter, form.page(), origin);
}

function tooMany(wait: number): WireStoryAnswer {
  const minutes = Math.max(1, Math.ceil(wait / 60_000));
  return {
    message: `Too many stories from your address. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    status_code: 429,
  };
}

async function addStory(form: Form, ctx: ApiContext, client: string): Promise<WireStoryAnswer> {
  // Refusals travel as HTTP 200, because the app shows "message" only for a 200 answer.
  const received = ctx.now();
  const wait = await ctx.store.storyWait(client, ctx.storyLimit, received.getTime());
  if (wait > 0) return tooMany(wait);
  const story = {
    name: form.text(Field.name) ?? '',
    email: form.text(Field.email) ?? '',
    address: form.text(Field.address) ?? '',
    description: form.text(Field.description) ?? '',
  };
  const problems = validateStory(story);
  if (problems.length > 0) return { message: problems.join('; '), status_code: 400 };
  // Checked again as it is written: another server may have taken the last place meanwhile.
  const late = await ctx.store.addStory(
    { ...story, created: formatLocal(received), client, receivedMs: received.getTime() },
    ctx.storyLimit,
  );
  if (late > 0) return tooMany(late);
  return { message: 'Thank you! Your story has been posted.', status_code: 200 };
}

/**
 * A change asked for by a page of another site: a form there can post here from its
 * visitors' browsers. The app's own pages send our origin, the native app none.
 */
function refuseOtherSites(req: FastifyRequest, ctx: ApiContext): void {
  if (!ctx.origins.accepts(req)) {
    throw new ApiError(403, 'Stories and views are not taken from pages of other sites');
  }
}

async function answer(req: FastifyRequest, ctx: ApiContext): Promise<unknown> {
  const form = new Form(req.body);
  const action = form.text(Field.action);
  if (action === undefined) throw new ApiError(400, 'Missing field "action"');
  const origin = ctx.origins.public;
  switch (action) {
    case Action.videos:
      return videos(form, ctx, origin);
    case Action.artists: {
      const q = form.search();
      return ctx.store.artists(q === undefined ? undefined : parseSearch(q), form.page(), origin);
    }
    case Action.news:
      return ctx.store.news(form.page(), origin);
    case Action.story: {
      const type = form.text(Field.type);
      if (type === StoryType.list) return ctx.store.stories(form.page());
      if (type === StoryType.add) {
        refuseOtherSites(req, ctx);
        return addStory(form, ctx, req.ip);
      }
      throw new ApiError(400, 'Field "type" must be "list" or "add"');
    }
    case Action.postView: {
      refuseOtherSites(req, ctx);
      const key = form.text(Field.key);
      if (key === undefined) throw new ApiError(400, 'Missing field "key"');
      const match = VIEW_KEY.exec(key);
      if (!match) throw new ApiError(400, `Malformed view key ${quote(key)}`);
      const id = Number(match[1]);
      if (!(await ctx.store.countView(id))) throw new ApiError(404, `No video with id ${id}`);
      return { message: 'View counted', status_code: 200 };
    }
    default:
      throw new ApiError(400, `Unknown action ${quote(action)}`);
  }
}

export function apiRoutes(ctx: ApiContext) {
  return async (api: FastifyInstance) => {
    // Forms only: a JSON or text body here is a client bug and gets a 415.
    api.removeAllContentTypeParsers();
    await api.register(formbody);
    const handler = async (req: FastifyRequest) => answer(req, ctx);
    api.post('/v6/', handler);
    api.post('/v6', handler);
    const wrongMethod = async () => {
      throw new ApiError(405, 'Use POST with form fields (application/x-www-form-urlencoded)');
    };
    api.get('/v6/', wrongMethod);
    api.get('/v6', wrongMethod);
  };
}
