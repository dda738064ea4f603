import type { PreferencesBackend } from '../platform/preferences';
import { CACHE_INDEX_KEY, PreferencesStore } from './preferences';

/** Storage with a quota counted in characters, like localStorage; `hold` pauses writes. */
class FakeBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly ops: string[] = [];
  loads = 0;
  failNextLoad = false;
  private held: (() => void)[] | null = null;

  constructor(private readonly quota = Infinity) {}

  async loadAll(): Promise<[string, string][]> {
    this.loads++;
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('storage unavailable');
    }
    return [...this.data];
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate();
    const others = [...this.data].reduce(
      (n, [k, v]) => (k === key ? n : n + k.length + v.length),
      0,
    );
    if (others + key.length + value.length > this.quota) {
      throw Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
    }
    this.ops.push(`set ${key}`);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.gate();
    this.ops.push(`remove ${key}`);
    this.data.delete(key);
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((resume) => resume());
  }

  private gate(): Promise<void> {
    const held = this.held;
    return held === null ? Promise.resolve() : new Promise((resume) => held.push(resume));
  }
}

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('PreferencesStore', () => {
  it('reads "" for a key never written, and every earlier write of the run', async () => {
    const store = new PreferencesStore(new FakeBackend());
    expect(await store.get('firebase')).toBe('');
    void store.set('firebase', 'on');
    void store.set('firebase', 'off');
    expect(await store.get('firebase')).toBe('off');
    await store.set('firebase', '');
    expect(await store.get('firebase')).toBe('');
  });

  it('keeps values across a restart, and removes a key given no value', async () => {
    const backend = new FakeBackend();
    const first = new PreferencesStore(backend);
    await first.set('firebase', 'off');
    await first.set('firebase_token', 'abc');
    await first.set('notifications', '[]');
    await first.set('firebase_token');
    await first.set('notifications', null);
    await first.flush();

    const restarted = new PreferencesStore(backend);
    expect(await restarted.get('firebase')).toBe('off');
    expect(await restarted.get('firebase_token')).toBe('');
    expect([...backend.data.keys()]).toEqual(['firebase']);
  });

  it('loads the backend once for all early callers', async () => {
    const backend = new FakeBackend();
    backend.data.set('a', '1');
    const store = new PreferencesStore(backend);
    const reads = await Promise.all([store.get('a'), store.get('a'), store.set('b', '2')]);
    expect(reads.slice(0, 2)).toEqual(['1', '1']);
    await store.get('b');
    expect(backend.loads).toBe(1);
  });

  it('does not wait for the backend, where the last write to a key wins', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend);
    await store.get('x');
    backend.hold();
    await store.set('k', '1');
    await store.set('j', 'a');
    await store.set('k', '2');
    await store.set('j');
    expect(await store.get('k')).toBe('2');
    expect(backend.data.size).toBe(0);

    backend.release();
    await store.flush();
    expect([...backend.data]).toEqual([['k', '2']]);
  });

  it('passes a failed load to the caller, and tries again on the next call', async () => {
    const backend = new FakeBackend();
    backend.data.set('firebase', 'on');
    backend.failNextLoad = true;
    const store = new PreferencesStore(backend);
    await expect(store.get('firebase')).rejects.toThrow('storage unavailable');
    expect(await store.get('firebase')).toBe('on');
  });

  it('logs a failed write instead of failing later writes', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend);
    const setItem = jest.spyOn(backend, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await store.set('a', '1');
    await store.set('b', '2');
    await store.flush();
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(backend.data.get('b')).toBe('2');
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining('failed :: preferences write of a'),
    );
  });
});

describe('PreferencesStore.update', () => {
  it('runs overlapping read-modify-write cycles on a key one after another', async () => {
    const store = new PreferencesStore(new FakeBackend());
    const append = (item: string) => async (old: string) => {
      await tick(); // a change that waits would lose updates without the queue
      return old === '' ? item : `${old},${item}`;
    };
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((item) => store.update('notifications', append(item))),
    );
    expect(results).toEqual(['a', 'a,b', 'a,b,c', 'a,b,c,d']);
    expect(await store.get('notifications')).toBe('a,b,c,d');
  });

  it('removes the key on null, and a failing change spoils only its own update', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend);
    await store.set('k', 'v');
    const removed = store.update('k', () => null);
    const failed = store.update('k', () => {
      throw new Error('bad record');
    });
    const after = store.update('k', (old) => `${old}x`);
    expect(await removed).toBe('');
    await expect(failed).rejects.toThrow('bad record');
    expect(await after).toBe('x');
  });
});

describe('response cache bound', () => {
  const limits = { maxEntries: 3, maxChars: 60 };

  it('evicts the least recently written entries beyond the entry count', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend, limits);
    await store.set('firebase', 'on');
    for (const key of ['0::a', '0::b', '0::c']) await store.setCacheEntry(key, 'body');
    await store.setCacheEntry('0::a', 'newer'); // a rewrite makes it the newest
    await store.setCacheEntry('0::d', 'body');

    expect(await store.get('0::b')).toBe('');
    expect(await store.get('0::a')).toBe('newer');
    await store.flush();
    expect([...backend.data.keys()].sort()).toEqual(
      [CACHE_INDEX_KEY, '0::a', '0::c', '0::d', 'firebase'].sort(),
    );
    expect(backend.data.get(CACHE_INDEX_KEY)).toBe('["0::c","0::a","0::d"]');
  });

  it('bounds the total size, and keeps no body larger than the whole bound', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend, limits);
    await store.setCacheEntry('0::a', 'x'.repeat(30));
    await store.setCacheEntry('0::b', 'x'.repeat(30));
    expect(await store.get('0::a')).toBe('');
    expect(await store.get('0::b')).toHaveLength(30);

    await store.setCacheEntry('0::b', 'x'.repeat(100));
    expect(await store.get('0::b')).toBe('');
    await store.flush();
    expect(backend.data.has('0::b')).toBe(false);
  });

  it('keeps the write order across a restart', async () => {
    const backend = new FakeBackend();
    const first = new PreferencesStore(backend, limits);
    for (const key of ['0::a', '0::b', '0::c']) await first.setCacheEntry(key, 'v');
    await first.flush();

    const restarted = new PreferencesStore(backend, limits);
    await restarted.setCacheEntry('0::d', 'v');
    expect(await restarted.get('0::a')).toBe('');
    expect(await restarted.get('0::b')).toBe('v');
    await restarted.flush();
    expect(backend.data.has('0::a')).toBe(false);
  });

  it('drops index keys that are not stored', async () => {
    const backend = new FakeBackend();
    backend.data.set(CACHE_INDEX_KEY, '["0::gone","0::b"]');
    backend.data.set('0::b', 'v');
    const store = new PreferencesStore(backend, limits);
    for (const key of ['0::c', '0::d']) await store.setCacheEntry(key, 'v');
    await store.flush();
    expect(backend.data.get(CACHE_INDEX_KEY)).toBe('["0::b","0::c","0::d"]');
  });

  it.each([
    ['unreadable', 'not json'],
    ['missing', undefined],
  ])(
    'rebuilds an %s index from the stored cache keys, so they are bounded again',
    async (_what, index) => {
      const backend = new FakeBackend();
      for (const key of ['0::a', 'firebase', '0::b', '0::c']) backend.data.set(key, 'v');
      if (index !== undefined) backend.data.set(CACHE_INDEX_KEY, index);
      const store = new PreferencesStore(backend, limits);
      await store.setCacheEntry('0::d', 'v');
      await store.flush();
      expect(backend.data.get(CACHE_INDEX_KEY)).toBe('["0::b","0::c","0::d"]');
      expect(backend.data.has('0::a')).toBe(false);
      expect(backend.data.get('firebase')).toBe('v');
    },
  );

  it('keeps its index key out of reach of plain writes', async () => {
    const store = new PreferencesStore(new FakeBackend());
    await expect(store.set(CACHE_INDEX_KEY, '[]')).rejects.toThrow('reserved');
  });
});

describe('a full storage', () => {
  const limits = { maxEntries: 100, maxChars: 10_000 };

  it('evicts cache entries, oldest first, until a setting fits', async () => {
    const backend = new FakeBackend(200);
    const store = new PreferencesStore(backend, limits);
    for (const key of ['0::a', '0::b', '0::c']) await store.setCacheEntry(key, 'x'.repeat(40));
    await store.flush();

    await store.set('notifications', 'n'.repeat(60));
    await store.flush();
    expect(backend.data.get('notifications')).toHaveLength(60);
    expect(backend.data.has('0::a')).toBe(false);
    expect(backend.data.has('0::c')).toBe(true);
    expect(await store.get('0::a')).toBe('');
    expect(await store.get('0::c')).toHaveLength(40);
  });

  it('never evicts settings; a write that cannot fit is logged and kept for the run', async () => {
    const backend = new FakeBackend(50);
    const store = new PreferencesStore(backend, limits);
    await store.set('firebase', 'on');
    await store.set('notifications', 'n'.repeat(60));
    await store.flush();
    expect(backend.data.get('firebase')).toBe('on');
    expect(await store.get('notifications')).toHaveLength(60);
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining('failed :: preferences write of notifications'),
    );
  });

  it('makes room for a cache entry from older ones, or drops it', async () => {
    const backend = new FakeBackend(150);
    const store = new PreferencesStore(backend, limits);
    await store.set('firebase', 'on');
    await store.setCacheEntry('0::a', 'x'.repeat(50));
    await store.setCacheEntry('0::b', 'x'.repeat(50));
    await store.flush();
    expect(backend.data.has('0::a')).toBe(false);
    expect(backend.data.get('0::b')).toHaveLength(50);

    // Larger than the room even an empty cache leaves: dropped, and the cache stays.
    await store.setCacheEntry('0::c', 'x'.repeat(140));
    await store.flush();
    expect(await store.get('0::c')).toBe('');
    expect(backend.data.has('0::c')).toBe(false);
    expect(backend.data.get('firebase')).toBe('on');
    expect(backend.data.get('0::b')).toHaveLength(50);
    expect(await store.get('0::b')).toHaveLength(50);
    expect(backend.data.get(CACHE_INDEX_KEY)).toBe('["0::b"]');
  });

  it('a setting that can never fit leaves the cache as it was, and is not tried against it again', async () => {
    const backend = new FakeBackend(200);
    const store = new PreferencesStore(backend, limits);
    for (const key of ['0::a', '0::b']) await store.setCacheEntry(key, 'x'.repeat(40));
    await store.flush();
    const cached = new Map(backend.data);

    await store.set('notifications', 'n'.repeat(300));
    await store.flush();
    expect(backend.data).toEqual(cached);
    expect(await store.get('0::a')).toHaveLength(40);
    expect(await store.get('notifications')).toHaveLength(300);

    // The same value again evicts nothing, not even for a moment.
    backend.ops.length = 0;
    await store.set('notifications', 'n'.repeat(301));
    await store.flush();
    expect(backend.ops).toEqual([]);
    expect(backend.data).toEqual(cached);

    // A setting that fits once the cache makes room still gets it.
    await store.set('notifications', 'n'.repeat(100));
    await store.flush();
    expect(backend.data.get('notifications')).toHaveLength(100);
    expect(backend.data.has('0::a')).toBe(false);
  });
});
