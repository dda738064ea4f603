// A stand-in for the request client in the list tests: it records every post and lets the
// test deliver the client's events, dropping them after `dispose` as the client does.
// A list makes a new request for each refresh once anything was posted (and for a new
// filter), so answers after a refresh go to `FakeServerRequest.last`; the old request's
// are dropped.
import { apiBaseUrl } from '../config';
import type { KVPairs, OnResponse } from '../bases/server_requests';

/** A list answer of `count` records, with ids and names counted from `from` on. */
export function listAnswer(count: number, from = 0, prefix = 'Song'): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `${prefix} ${from + i}` })),
  );
}

export interface Posted {
  identifier: string | null;
  fields: Record<string, string>;
  url: string;
}

export class FakeServerRequest {
  static made: FakeServerRequest[] = [];
  /** The request of the list made last. */
  static get last(): FakeServerRequest {
    const last = FakeServerRequest.made[FakeServerRequest.made.length - 1];
    if (last === undefined) throw new Error('no request was made');
    return last;
  }

  url = apiBaseUrl;
  identifier: string | null = null;
  params: KVPairs | null = null;
  listener: OnResponse | null = null;
  loadingListener: ((flag: boolean) => void) | null = null;
  disposed = false;
  readonly posts: Posted[] = [];

  constructor() {
    FakeServerRequest.made.push(this);
  }

  setUrl(url: string): this {
    this.url = url;
    return this;
  }
  setIdentifier(identifier: string): this {
    this.identifier = identifier;
    return this;
  }
  setParams(params: KVPairs): this {
    this.params = params;
    return this;
  }
  setResponseListener(listener: OnResponse): this {
    this.listener = listener;
    return this;
  }
  setLoadingListener(callback: (flag: boolean) => void): this {
    this.loadingListener = callback;
    return this;
  }
  async post(): Promise<void> {
    this.posts.push({
      identifier: this.identifier,
      fields: Object.fromEntries(this.params?.pairs ?? []),
      url: this.url,
    });
  }
  dispose(): void {
    this.disposed = true;
  }

  get lastPost(): Posted {
    const post = this.posts[this.posts.length - 1];
    if (post === undefined) throw new Error('nothing was posted');
    return post;
  }
  loading(flag: boolean): void {
    if (!this.disposed) this.loadingListener?.(flag);
  }
  success(identifier: string, body: string): void {
    if (!this.disposed) this.listener?.onSuccess(identifier, body);
  }
  failed(identifier: string, statusCode: number, message: string): void {
    if (!this.disposed) this.listener?.onFailed(identifier, statusCode, message);
  }
}
