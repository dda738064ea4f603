import { applyTo } from '../bases/content_api';
import { failureText } from '../bases/failure_text';
import { toast } from '../bases/links';
import { log } from '../bases/log';
import { ServerRequest, type OnResponse } from '../bases/server_requests';
import type { ListMember } from './list_members';

/** What a list screen shows; one immutable value per update. */
export interface PagedListState<T> {
  readonly items: readonly T[];
  /** Records received since the list last started over; the next page's "start". */
  readonly offset: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The refresh control's indicator: shown while a refresh waits for its result. */
  readonly refreshing: boolean;
}

/** Lets a screen start a refresh itself (its refresh button). */
export interface RefreshIndicatorHandle {
  /** Starts a refresh unless one is running. */
  show(): void;
}

export const UNREADABLE_ANSWER = "Could not read the server's answer";

/** The sizes a list reports: with every scroll event, or one at a time as they change. */
export interface ScrollMetrics {
  offsetY: number;
  contentHeight: number;
  viewportHeight: number;
}

/** Everything known about a list's position when it is asked whether it is at its end. */
export interface ListEndFacts extends Readonly<ScrollMetrics> {
  /** Records listed now. */
  readonly records: number;
  /** Records that were listed when `contentHeight` was measured. */
  readonly measuredRecords: number;
  /** The list's last cell (the progress cell) is drawn. */
  readonly endDrawn: boolean;
  /** Covered by another screen, or hidden. */
  readonly covered: boolean;
  /** The sizes came with a scroll event, which reports all three at once. */
  readonly fromScroll: boolean;
  /** One physical pixel, in points. */
  readonly pixel: number;
}

/**
 * Whether the list is scrolled to its very end (within one physical pixel, for rounding).
 * A size that arrives on its own, outside a scroll event, counts only once it describes
 * what is listed now: a height measured before the records now listed were drawn, or
 * while the list still draws its first few cells (its last cell not yet drawn), says
 * nothing about where the list ends.
 */
export function isAtListEnd(facts: ListEndFacts): boolean {
  // A covered list is never at its end; an empty one is the refresh's business.
  if (facts.covered || facts.records === 0) return false;
  if (
    !facts.fromScroll &&
    (facts.viewportHeight <= 0 || facts.measuredRecords !== facts.records || !facts.endDrawn)
  ) {
    return false;
  }
  // Records are listed, so no height means a list that is not drawn (a screen above it
  // hides it), not one that is at its end.
  if (facts.contentHeight <= 0) return false;
  return facts.offsetY >= facts.contentHeight - facts.viewportHeight - facts.pixel;
}

const initialState: PagedListState<never> = {
  items: [],
  offset: 0,
  isLoading: false,
  hasMore: true,
  refreshing: false,
};

/**
 * One run of the list from its first page, with a request of its own. Only the current
 * generation's answers and loading events reach the list.
 */
interface Generation {
  readonly request: ServerRequest;
  /** Something was posted; until then a refresh may go on with this request. */
  posted: boolean;
  /** Loads whose loading event said true and not yet false. */
  inFlight: number;
  // The page start last asked for from the end of the list. A success always moves
  // `offset` on and a failure ends paging, so a second ask for the same start could only
  // come from scroll events that fire before that load's first loading event arrives.
  endLoadStart: number;
}

/** A first page's identifier starts with the start it asked for, "0". */
function isFirstPage(identifier: string): boolean {
  return identifier.split('::', 1)[0] === '0';
}

let controllers = 0;

/**
 * Paging, refresh and results of one list screen. Plain state outside React, so that
 * listener callbacks always see the latest value; every change is one new state and one
 * redraw.
 *
 * Late answers are dropped by generation alone. A refresh after anything was posted
 * starts a new generation whose request replaces the old one, which is disposed, so the
 * answers still owed to earlier generations (an old page, an old first page) never reach
 * the list. Within a generation loads follow one another: a page is asked for only while
 * no load runs (`isLoading`) and never twice for the same start, so every answer that
 * arrives continues the list where it ends, or is a first page, which replaces it.
 */
export class PagedListController<T, F> implements OnResponse {
  state: PagedListState<T> = initialState;
  refreshCompletion: (() => void) | null = null;
  readonly refreshIndicatorKey: RefreshIndicatorHandle = { show: () => this.show() };
  /** Tells one controller's list from another's, so a new list gets a new scroll view. */
  readonly serial = ++controllers;

  private generation: Generation;
  private readonly subscribers = new Set<() => void>();
  private disposed = false;
  // Updated in place: the end-of-list check runs on every scroll event.
  private readonly facts = {
    offsetY: 0,
    contentHeight: 0,
    viewportHeight: 0,
    records: 0,
    measuredRecords: 0,
    endDrawn: false,
    covered: false,
    fromScroll: false,
    pixel: 1,
  };

  constructor(
    readonly member: ListMember<T, F>,
    readonly filter: F,
    /** One physical pixel in points, read when it is needed: a browser's zoom changes it. */
    private readonly onePixel: () => number,
  ) {
    this.generation = this.nextGeneration();
  }

  /** The request of the list's current generation. */
  get serverRequest(): ServerRequest {
    return this.generation.request;
  }

  /** The list's vertical scroll position, as last reported. */
  get scrollOffset(): number {
    return this.facts.offsetY;
  }

  private nextGeneration(): Generation {
    const generation: Generation = {
      request: new ServerRequest(),
      posted: false,
      inFlight: 0,
      endLoadStart: -1,
    };
    // Events of a request that is no longer the list's are dropped here too, not only by
    // the request's disposal.
    const current = () => generation === this.generation;
    const listener: OnResponse = {
      onSuccess: (identifier, body) => {
        if (current()) this.onSuccess(identifier, body);
      },
      onFailed: (identifier, statusCode, message) => {
        if (current()) this.onFailed(identifier, statusCode, message);
      },
    };
    generation.request.setResponseListener(listener).setLoadingListener((flag) => {
      if (!current()) return;
      generation.inFlight = Math.max(0, generation.inFlight + (flag ? 1 : -1));
      const isLoading = generation.inFlight > 0;
      if (isLoading !== this.state.isLoading) this.apply({ ...this.state, isLoading });
    });
    return generation;
  }

  /** Drops whatever earlier loads still owe: a new generation with a new request. */
  private renew(): void {
    this.generation.request.dispose();
    this.generation = this.nextGeneration();
  }

  /**
   * Makes a discarded list new again, with a new request, for a screen that is shown
   * again after it was discarded (React's strict mode does this on purpose).
   */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.refreshCompletion = null;
    this.facts.measuredRecords = 0;
    this.renew();
    this.apply({ ...initialState });
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.subscribers.add(onChange);
    return () => this.subscribers.delete(onChange);
  };

  getState = (): PagedListState<T> => this.state;

  private apply(next: PagedListState<T>): void {
    if (this.disposed) return;
    this.state = next;
    for (const onChange of this.subscribers) onChange();
  }

  _loadData(): void {
    this.generation.posted = true;
    void applyTo(
      this.generation.request,
      this.member.request(this.state.offset, this.filter),
    ).post();
  }

  /** Starts over from the first page; ends when that reload's first outcome is applied. */
  _handleRefresh(): Promise<void> {
    if (this.generation.posted) this.renew();
    this.apply({
      ...this.state,
      items: [],
      offset: 0,
      hasMore: true,
      isLoading: false,
      refreshing: true,
    });
    // One refresh at a time: a superseded completion must not leave its caller waiting.
    this.refreshCompletion?.();
    const done = new Promise<void>((resolve) => {
      this.refreshCompletion = resolve;
    });
    this._loadData();
    return done;
  }

  show(): void {
    if (this.disposed || this.refreshCompletion !== null) return;
    void this._handleRefresh();
  }

  private complete(): void {
    const completion = this.refreshCompletion;
    this.refreshCompletion = null;
    completion?.();
  }

  onSuccess(identifier: string, body: string): void {
    if (this.disposed) return;
    let records: T[];
    try {
      records = this.member.parse(body);
    } catch (error) {
      // An unreadable answer ends paging like a failure: keeping `hasMore` with nothing
      // to show would start the next refresh at once, and the next, against the server.
      log(`failed :: unreadable answer for ${identifier}: ${String(error)}`);
      this.fail(UNREADABLE_ANSWER);
      return;
    }
    log(this.member.diagnostic(this.filter, records.length));
    // A first page (from the cache, then from the network) replaces the list.
    const base = isFirstPage(identifier) ? { items: [], offset: 0, hasMore: true } : this.state;
    this.apply({
      ...this.state,
      items: [...base.items, ...records],
      offset: base.offset + records.length,
      hasMore: records.length < this.member.threshold ? false : base.hasMore,
      // The result ends the pending refresh, if any; none pending means none shown.
      refreshing: false,
    });
    this.complete();
  }

  onFailed(_identifier: string, _statusCode: number, message: string): void {
    if (this.disposed) return;
    this.fail(message);
  }

  private fail(message: string): void {
    toast(failureText(message));
    this.apply({
      ...this.state,
      hasMore: false,
      refreshing: false,
    });
    this.complete();
  }

  /**
   * The end-of-list listener. It also runs when the list's size or state changes: a list
   * too short to scroll, or one left at its end while a load ran, has no scroll left to
   * report that it is at its end, and its progress cell would spin for ever.
   */
  onScrollMetrics(changed: Partial<ScrollMetrics>, fromScroll: boolean): void {
    const facts = this.facts;
    Object.assign(facts, changed);
    if (changed.contentHeight !== undefined) facts.measuredRecords = this.state.items.length;
    if (fromScroll && this.member.scrollLine !== undefined) {
      log(this.member.scrollLine);
    }
    const { hasMore, isLoading, items, offset } = this.state;
    if (!hasMore || isLoading || this.disposed || offset === this.generation.endLoadStart) return;
    facts.records = items.length;
    facts.fromScroll = fromScroll;
    facts.pixel = this.onePixel();
    if (!isAtListEnd(facts)) return;
    this.generation.endLoadStart = offset;
    this._loadData();
  }

  /** Runs the end-of-list check again after a state change. */
  recheckEnd(): void {
    this.onScrollMetrics({}, false);
  }

  /** The progress cell at the list's end was drawn (true) or taken away (false). */
  setEndDrawn(drawn: boolean): void {
    if (this.facts.endDrawn === drawn) return;
    this.facts.endDrawn = drawn;
    if (drawn) this.recheckEnd();
  }

  /** The list's screen was covered (true) or is shown again (false). */
  setCovered(covered: boolean): void {
    if (this.facts.covered === covered) return;
    this.facts.covered = covered;
    if (!covered) this.recheckEnd();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation.request.dispose();
  }
}
