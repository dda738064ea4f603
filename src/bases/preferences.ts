import { decodeJson, encodeJson } from './json';
import { log } from './log';
import { isQuotaError, preferencesBackend, type PreferencesBackend } from '../platform/preferences';

/** Where the store keeps the list of response-cache keys, oldest write first. */
export const CACHE_INDEX_KEY = '@melodeck/cache-index';

export type CacheLimits = { maxEntries: number; maxChars: number };

// On the web the whole origin shares about 5 MB with the notifications and settings.
export const DEFAULT_CACHE_LIMITS: CacheLimits = { maxEntries: 100, maxChars: 2 * 1024 * 1024 };

type Update = (old: string) => string | null | undefined | Promise<string | null | undefined>;

/**
 * A write the storage had no room for, after the cache gave up what it could: a cache
 * entry dropped, a value kept only in part (its shrinker cut it), or a value kept for
 * this run alone.
 */
export type NoRoom = { key: string; kept: 'cache-dropped' | 'part' | 'run-only' };

/** Cuts a value that does not fit to a smaller one, or gives null when it cannot. */
export type Shrink = (value: string) => string | null;

const entrySize = (key: string, value: string): number => key.length + value.length;

/** Response-cache keys are request identifiers: a start, then a "::" tag. */
const isCacheKey = (key: string): boolean => /^\d+::/.test(key);

/**
 * Texts under keys, persisted across runs. Every value is loaded into memory on first use
 * and read from there, so a read sees every earlier write of the run; writes go through
 * to the backend one after another while callers carry on.
 *
 * Response-cache entries are bounded: beyond the limits, and whenever a write finds the
 * storage full, the least recently written entries go first.
 */
export class PreferencesStore {
  private readonly mirror = new Map<string, string>();
  /** Cache keys with their sizes; Map order is write order. */
  private readonly cacheIndex = new Map<string, number>();
  private cacheChars = 0;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly updates = new Map<string, Promise<string>>();
  // The smallest total of settings plus one value that did not fit with the cache empty.
  private unfit = Infinity;
  private readonly shrinks = new Map<string, Shrink>();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly limits: CacheLimits = DEFAULT_CACHE_LIMITS,
    private readonly onNoRoom: (report: NoRoom) => void = () => undefined,
  ) {}

  /**
   * How a value of `key` that finds no room is cut down until it fits (a list losing its
   * oldest entries); what was written is then what reads give back.
   */
  keepWithin(key: string, shrink: Shrink): void {
    this.shrinks.set(key, shrink);
  }

  async get(key: string): Promise<string> {
    await this.ready();
    return this.mirror.get(key) ?? '';
  }

  /** Stores `value` under `key`; no value (null or undefined) removes the key. */
  async set(key: string, value?: string | null): Promise<void> {
    await this.ready();
    this.assertNotReserved(key);
    if (this.dropFromCacheIndex(key)) this.persist(CACHE_INDEX_KEY);
    if (value === null || value === undefined) this.mirror.delete(key);
    else this.mirror.set(key, value);
    this.persist(key);
  }

  /** Stores a response-cache entry, evicting the oldest entries beyond the limits. */
  async setCacheEntry(key: string, value: string): Promise<void> {
    await this.ready();
    this.assertNotReserved(key);
    const size = entrySize(key, value);
    this.dropFromCacheIndex(key);
    if (size > this.limits.maxChars) {
      log(`cache :: body for ${key} is too large to keep (${size} chars)`);
      this.mirror.delete(key);
    } else {
      this.mirror.set(key, value);
      this.cacheIndex.set(key, size);
      this.cacheChars += size;
    }
    const evicted = this.evictOverLimits();
    // Removals, then the index, then the entry: an interrupted run leaves at worst an
    // index naming an absent key, which the next load drops.
    evicted.forEach((old) => this.persist(old));
    this.persist(CACHE_INDEX_KEY);
    this.persist(key);
  }

  /**
   * Read-modify-write of one key. Updates of a key run one after another, each seeing
   * the result of the one before, so none is lost. `change` returning null or undefined
   * removes the key. Yields the new value ("" when removed).
   */
  update(key: string, change: Update): Promise<string> {
    const previous = this.updates.get(key);
    const run = async (): Promise<string> => {
      const next = await change(await this.get(key));
      await this.set(key, next);
      return next ?? '';
    };
    const current = previous === undefined ? run() : previous.then(run, run);
    this.updates.set(key, current);
    const forget = (): void => {
      if (this.updates.get(key) === current) this.updates.delete(key);
    };
    current.then(forget, forget);
    return current;
  }

  /** Resolves once every write made so far has reached the backend (or failed). */
  flush(): Promise<void> {
    return this.writes;
  }

  private ready(): Promise<void> {
    // A failed load is not remembered: the next call tries again.
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    let indexText = '';
    for (const [key, value] of await this.backend.loadAll()) {
      if (key === CACHE_INDEX_KEY) indexText = value;
      else this.mirror.set(key, value);
    }
    const indexed = this.parseIndex(indexText);
    // Cache entries the index does not name (it was unreadable, or lost) are adopted in
    // stored order after the named ones, so that the bound covers them again.
    const untracked = [...this.mirror.keys()].filter(isCacheKey);
    for (const key of [...indexed, ...untracked]) {
      const value = this.mirror.get(key);
      if (value === undefined || this.cacheIndex.has(key)) continue;
      const size = entrySize(key, value);
      this.cacheIndex.set(key, size);
      this.cacheChars += size;
    }
    const evicted = this.evictOverLimits();
    evicted.forEach((key) => this.persist(key));
    const adopted = this.cacheIndex.size !== indexed.filter((key) => this.mirror.has(key)).length;
    if (evicted.length > 0 || adopted) this.persist(CACHE_INDEX_KEY);
  }

  /** Drops the oldest-written cache entries until the cache is within its limits. */
  private evictOverLimits(): string[] {
    const evicted: string[] = [];
    while (
      this.cacheIndex.size > this.limits.maxEntries ||
      this.cacheChars > this.limits.maxChars
    ) {
      evicted.push(this.evictOldest()!);
    }
    return evicted;
  }

  private parseIndex(text: string): string[] {
    if (text === '') return [];
    try {
      const keys = decodeJson(text);
      if (Array.isArray(keys)) return keys.filter((key) => typeof key === 'string');
    } catch {
      // handled below
    }
    log(`cache :: unreadable cache index, rebuilt from the stored keys`);
    return [];
  }

  private assertNotReserved(key: string): void {
    if (key === CACHE_INDEX_KEY) throw new Error(`${key} is reserved for the response cache`);
  }

  private dropFromCacheIndex(key: string): boolean {
    const size = this.cacheIndex.get(key);
    if (size === undefined) return false;
    this.cacheIndex.delete(key);
    this.cacheChars -= size;
    return true;
  }

  /** Forgets the least recently written cache entry other than `keep`, if any. */
  private evictOldest(keep?: string): string | undefined {
    for (const key of this.cacheIndex.keys()) {
      if (key === keep) continue;
      this.dropFromCacheIndex(key);
      this.mirror.delete(key);
      return key;
    }
    return undefined;
  }

  /**
   * Queues a job that brings the backend's copy of `key` in line with memory as it is
   * when the job runs, so jobs never write back a value that a later call replaced.
   */
  private persist(key: string): void {
    this.writes = this.writes.then(() =>
      this.sync(key).catch((error: unknown) => {
        log(`failed :: preferences write of ${key}: ${String(error)}`);
      }),
    );
  }

  private async sync(key: string): Promise<void> {
    const value =
      key === CACHE_INDEX_KEY ? encodeJson([...this.cacheIndex.keys()]) : this.mirror.get(key);
    if (value === undefined) {
      await this.backend.removeItem(key);
      return;
    }
    try {
      await this.backend.setItem(key, value);
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      if (await this.makeRoomFor(key, value)) return;
      if (await this.shrinkToFit(key, value)) return;
      await this.giveUp(key, error);
    }
  }

  /** Writes ever smaller cuts of `value` until one fits; yields whether one did. */
  private async shrinkToFit(key: string, value: string): Promise<boolean> {
    const shrink = this.shrinks.get(key);
    if (shrink === undefined) return false;
    for (let cut = shrink(value); cut !== null; cut = shrink(cut)) {
      try {
        await this.backend.setItem(key, cut);
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        continue;
      }
      // Reads give back what is stored, unless a newer value is on its way there.
      if (this.mirror.get(key) === value) this.mirror.set(key, cut);
      log(`failed :: storage full, ${key} kept in part`);
      this.onNoRoom({ key, kept: 'part' });
      return true;
    }
    return false;
  }

  /**
   * Evicts cache entries, oldest first, until `value` fits under `key`. When even an
   * empty cache leaves no room, the evicted entries are written back: a value that
   * cannot fit must not cost the cache anything. Yields whether the value was written.
   */
  private async makeRoomFor(key: string, value: string): Promise<boolean> {
    const needed = this.settingsChars(key) + entrySize(key, value);
    // A total that did not fit even with no cache at all: eviction cannot help.
    if (needed >= this.unfit) return false;
    const evicted: [string, string][] = [];
    for (;;) {
      const oldest = [...this.cacheIndex.keys()].find((other) => other !== key);
      if (oldest === undefined) break;
      evicted.push([oldest, this.mirror.get(oldest) ?? '']);
      this.evictOldest(key);
      log(`cache :: storage full, evicted ${oldest}`);
      await this.backend.removeItem(oldest);
      try {
        await this.backend.setItem(key, value);
        await this.writeIndex();
        return true;
      } catch (error) {
        if (!isQuotaError(error)) throw error;
      }
    }
    this.unfit = Math.min(this.unfit, needed);
    await this.restore(evicted);
    return false;
  }

  /** Puts evicted entries back where they were, oldest first, unless rewritten meanwhile. */
  private async restore(evicted: [string, string][]): Promise<void> {
    const back = evicted.filter(([key]) => !this.mirror.has(key));
    if (back.length === 0) return;
    for (const [key, value] of back) await this.backend.setItem(key, value);
    const rest = [...this.cacheIndex];
    this.cacheIndex.clear();
    for (const [key, value] of back) {
      this.mirror.set(key, value);
      this.cacheIndex.set(key, entrySize(key, value));
      this.cacheChars += entrySize(key, value);
    }
    for (const [key, size] of rest) this.cacheIndex.set(key, size);
    log(`cache :: no room made, ${back.length} evicted entries restored`);
    await this.writeIndex();
  }

  /** A write that found no room: a cache entry is dropped, a setting kept for the run. */
  private async giveUp(key: string, error: unknown): Promise<void> {
    const cached = this.cacheIndex.has(key);
    this.onNoRoom({ key, kept: cached ? 'cache-dropped' : 'run-only' });
    if (!this.dropFromCacheIndex(key)) throw error;
    // The entry itself does not fit: keep it out of memory too, as if never cached.
    this.mirror.delete(key);
    log(`cache :: no room for ${key}`);
    await this.backend.removeItem(key);
    await this.writeIndex();
  }

  private async writeIndex(): Promise<void> {
    await this.backend.setItem(CACHE_INDEX_KEY, encodeJson([...this.cacheIndex.keys()]));
  }

  /** What the stored values other than cache entries and `key` take. */
  private settingsChars(key: string): number {
    let total = 0;
    for (const [other, value] of this.mirror) {
      if (other !== key && !this.cacheIndex.has(other)) total += entrySize(other, value);
    }
    return total;
  }
}

export const NO_ROOM_FOR_CACHE = 'Storage is full: lists will load from the network';
export const NO_ROOM_KEPT_NEWEST = 'Storage is full: only the newest notifications are kept';
export const NO_ROOM_THIS_RUN = 'Storage is full: a change is kept only until the app closes';

const noRoomTexts: Record<NoRoom['kept'], string> = {
  'cache-dropped': NO_ROOM_FOR_CACHE,
  part: NO_ROOM_KEPT_NEWEST,
  'run-only': NO_ROOM_THIS_RUN,
};

/** Says that storage is full, each kind of loss once a run: a full store stays full. */
export function noRoomReporter(say: (text: string) => void): (report: NoRoom) => void {
  const said = new Set<string>();
  return ({ kept }) => {
    const text = noRoomTexts[kept];
    if (said.has(text)) return;
    said.add(text);
    say(text);
  };
}

let shared: PreferencesStore | null = null;
let noRoom: (report: NoRoom) => void = (report) => log(`storage full :: ${report.key}`);

/** Where the app's store reports writes it had no room for (the app shows a toast). */
export function reportNoRoomTo(listener: (report: NoRoom) => void): void {
  noRoom = listener;
}

/** The app's one store over the device storage. */
export function preferencesStore(): PreferencesStore {
  shared ??= new PreferencesStore(preferencesBackend, DEFAULT_CACHE_LIMITS, (report) =>
    noRoom(report),
  );
  return shared;
}

/** The text stored under `key`, or "" when there is none. */
export async function getPreferences(key: string): Promise<string> {
  return preferencesStore().get(key);
}

/** Stores `value` under `key`; no value removes the key. Does not wait for the disk. */
export async function setPreferences(key: string, value?: string | null): Promise<void> {
  return preferencesStore().set(key, value);
}

/** Stores a response-cache entry under the bound on the cache's size. */
export async function setCacheEntry(key: string, value: string): Promise<void> {
  return preferencesStore().setCacheEntry(key, value);
}
