import { apiBaseUrl, appPackageId } from '../config';
import { isReachable } from '../platform/reachability';
import { postForm } from './http';
import { decodeJson } from './json';
import { log } from './log';
import { getPreferences, setCacheEntry } from './preferences';

/** The form fields of one exchange, in the order they were first added. */
export class KVPairs {
  readonly pairs = new Map<string, string>();

  /** Sets `name`; a name already present keeps its place. */
  add(name: string, value: string): KVPairs {
    this.pairs.set(name, value);
    return this;
  }

  get(name: string): string {
    return this.pairs.get(name) ?? '';
  }
}

/** The response listener of a screen. */
export interface OnResponse {
  onSuccess(identifier: string, result: string): void;
  onFailed(identifier: string, statusCode: number, message: string): void;
}

export type ResponseEvent = { identifier: string; status_code: number; result: string };

export const NO_INTERNET = 'No internet connection';
export const EXCEPTION_CAUGHT = 'Exception caught';

// One queue for every stream, so that events raised one after another on different
// streams (a result, then loading false) also arrive in that order.
const pending: (() => void)[] = [];
let flushScheduled = false;

function deliverLater(delivery: () => void): void {
  pending.push(delivery);
  if (flushScheduled) return;
  flushScheduled = true;
  setTimeout(() => {
    flushScheduled = false;
    // Deliveries queued while these run wait for the next task.
    for (const run of pending.splice(0)) {
      try {
        run();
      } catch (error) {
        // One listener fault must not swallow the events behind it.
        log(`listener failed :: ${String(error)}`);
      }
    }
  }, 0);
}

/**
 * An event stream with at most one listener. Events reach it in the order added, each in
 * a later task than the code that added it; events added with no listener, or after
 * close, are dropped, and so are events still undelivered when it closes.
 */
export class SingleListenerStream<T> {
  private listener: ((event: T) => void) | null = null;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (event: T) => void): void {
    if (this.listener !== null) throw new Error('Stream has already been listened to');
    this.listener = listener;
  }

  add(event: T): void {
    const listener = this.listener;
    if (listener === null || this.closed) return;
    deliverLater(() => {
      if (!this.closed) listener(event);
    });
  }

  close(): void {
    this.closed = true;
  }
}

function isJson(body: string): boolean {
  try {
    decodeJson(body);
    return true;
  } catch {
    return false;
  }
}

/** What an exchange uses, fixed when `post` is called. */
type Exchange = {
  url: string;
  fields: [string, string][];
  identifier: string;
  cached: boolean;
};

/**
 * The request client of the list screens and the story form. Outcomes reach the response
 * listener, never the caller of `post`; first pages are answered from the response cache
 * first, then from the network.
 */
export class ServerRequest {
  readonly responseStream = new SingleListenerStream<ResponseEvent>();
  readonly loadingStream = new SingleListenerStream<boolean>();
  url: string = apiBaseUrl;
  listener: OnResponse | null = null;
  identifier: string | null = null;
  params = new KVPairs();

  setUrl(url: string): ServerRequest {
    this.url = url;
    return this;
  }

  setIdentifier(identifier: string): ServerRequest {
    this.identifier = identifier;
    return this;
  }

  setParams(params: KVPairs): ServerRequest {
    this.params = params;
    return this;
  }

  setResponseListener(listener: OnResponse): ServerRequest {
    log('Set response listener');
    this.listener = listener;
    this.responseStream.listen((event) => {
      if (event.status_code === 200) listener.onSuccess(event.identifier, event.result);
      else listener.onFailed(event.identifier, event.status_code, event.result);
    });
    return this;
  }

  setLoadingListener(callback: (loading: boolean) => void): ServerRequest {
    this.loadingStream.listen(callback);
    return this;
  }

  /** Starts one exchange; it always ends with the loading event false. */
  post(): Promise<void> {
    return this._postData();
  }

  async isNetworkConnected(): Promise<boolean> {
    return isReachable();
  }

  async _getHeaders(): Promise<Record<string, string>> {
    return { 'X-Requested-With': 'XMLHttpRequest', 'X-APP-PKG': appPackageId };
  }

  _onResult(identifier: string, statusCode: number, result: string): void {
    this.responseStream.add({ identifier, status_code: statusCode, result });
  }

  _onLoading(flag: boolean): void {
    this.loadingStream.add(flag);
  }

  dispose(): void {
    if (!this.responseStream.isClosed) this.responseStream.close();
    if (!this.loadingStream.isClosed) this.loadingStream.close();
  }

  private async _postData(): Promise<void> {
    this._onLoading(true);
    const params = this.params;
    const fields = [...params.pairs];
    const shown = fields.map(([name, value]) => `${name}: ${value}`).join(', ');
    log(`initiating post request url = ${this.url} with params = {${shown}} `);
    const exchange: Exchange = {
      url: this.url,
      fields,
      identifier:
        this.identifier ?? `${params.get('start')}::${params.get('action')}::${params.get('type')}`,
      cached: params.get('start') === '0',
    };
    try {
      if (exchange.cached) await this.deliverCached(exchange.identifier);
      await this.ask(exchange);
    } catch (error) {
      // Program faults end the exchange like I/O failures do: a spinner must always stop.
      log(`failed :: res = ${EXCEPTION_CAUGHT}`);
      log(`cause :: ${String(error)}`);
      this._onResult(exchange.identifier, 401, EXCEPTION_CAUGHT);
    }
    this._onLoading(false);
  }

  private async deliverCached(identifier: string): Promise<void> {
    let cachedBody = '';
    try {
      cachedBody = await getPreferences(identifier);
    } catch (error) {
      // An unreadable cache is no cache: the network still answers.
      log(`failed :: cache read of ${identifier}: ${String(error)}`);
    }
    if (cachedBody !== '') this._onResult(identifier, 200, cachedBody);
  }

  private async ask({ url, fields, identifier, cached }: Exchange): Promise<void> {
    if (!(await this.isNetworkConnected())) {
      log(`failed :: res = ${NO_INTERNET}`);
      this._onResult(identifier, 400, NO_INTERNET);
      return;
    }
    const headers = await this._getHeaders();
    const { status, body } = await postForm(url, fields, headers);
    log(`result :: code = ${status} res = ${body}`);
    // A body cut short or not JSON at all would be served again at every start.
    if (status === 200 && cached && isJson(body)) {
      setCacheEntry(identifier, body).catch((error: unknown) => {
        log(`failed :: cache write of ${identifier}: ${String(error)}`);
      });
    }
    this._onResult(identifier, status, body);
  }
}
