import { decodeJson, encodeJson } from './json';
import { log } from './log';
import { isQuotaError, preferencesBackend, type PreferencesBackend } from '../platform/preferences';

/** Where the store keeps the list of response-cache keys, oldest write first. */
export const CACHE_INDEX_KEY = '@melodeck/cache-index';

export type CacheLimits = { maxEntries: number; maxChars: number };

// On the web the whole origin shares about 5 MB with the notifications and settings.
export const DEFAULT_CACHE_LIMITS: CacheLimits = { maxEntries: 100, maxChars: 2 * 1024 * 1024 };

type Update = (old: string) => string | null | undefined | Promise<string | null | undefined>;

const entrySize = (key: string, value: string): number => key.length + value.length;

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

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly limits: CacheLimits = DEFAULT_CACHE_LIMITS,
  ) {}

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
    for (const key of this.parseIndex(indexText)) {
      const value = this.mirror.get(key);
      if (value === undefined || this.cacheIndex.has(key)) continue;
      const size = entrySize(key, value);
      this.cacheIndex.set(key, size);
      this.cacheChars += size;
    }
    const evicted = this.evictOverLimits();
    evicted.forEach((key) => this.persist(key));
    if (evicted.length > 0) this.persist(CACHE_INDEX_KEY);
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
    log(`cache :: unreadable cache index, starting a new one`);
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
    for (;;) {
      const value =
        key === CACHE_INDEX_KEY ? encodeJson([...this.cacheIndex.keys()]) : this.mirror.get(key);
      try {
        if (value === undefined) await this.backend.removeItem(key);
        else await this.backend.setItem(key, value);
        return;
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        const evicted = this.evictOldest(key);
        if (evicted === undefined) {
          if (!this.dropFromCacheIndex(key)) throw error;
          // The entry itself does not fit: keep it out of memory too, as if never cached.
          this.mirror.delete(key);
          log(`cache :: no room for ${key}`);
          await this.backend.removeItem(key);
          await this.sync(CACHE_INDEX_KEY);
          return;
        }
        log(`cache :: storage full, evicted ${evicted}`);
        await this.backend.removeItem(evicted);
        await this.sync(CACHE_INDEX_KEY);
      }
    }
  }
}

let shared: PreferencesStore | null = null;

/** The app's one store over the device storage. */
export function preferencesStore(): PreferencesStore {
  shared ??= new PreferencesStore(preferencesBackend);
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

/** Serialized read-modify-write of `key`; see `PreferencesStore.update`. */
export function updatePreferences(key: string, change: Update): Promise<string> {
  return preferencesStore().update(key, change);
}

/** Stores a response-cache entry under the bound on the cache's size. */
export async function setCacheEntry(key: string, value: string): Promise<void> {
  return preferencesStore().setCacheEntry(key, value);
}
