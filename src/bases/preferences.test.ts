/*
 * Tests PreferencesStore and its response cache against an in-memory backend that can refuse,
 * delay or fail. Writes resolve before they reach the backend, so tests read through the store for
 * the current state and call flush before looking at the backend's data. A second store over the
 * same backend plays a restart, since the backend is all the two share. The groups go from plain
 * reads and writes to queued updates, cache bounds, a full storage and its reports, and end with
 * random sequences compared with a simple model.
 */
import * as fc from 'fast-check';

import type { PreferencesBackend } from '../platform/preferences';
import {
  CACHE_INDEX_KEY,
  NO_ROOM_FOR_CACHE,
  NO_ROOM_THIS_RUN,
  noRoomReporter,
  PreferencesStore,
  type NoRoom,
} from './preferences';

/** Storage with a quota counted in characters, like localStorage; `hold` pauses writes. */
class FakeBackend implements PreferencesBackend {
  /**
   * A Map keeps insertion order, so loadAll yields keys in the order they were first stored; the
   * index rebuild test depends on that.
   */
  readonly data = new Map<string, string>();
  /**
   * Completed writes and removals in order. A write refused for lack of room leaves no trace here.
   */
  readonly ops: string[] = [];
  /**
   * Counts every call of loadAll, failed ones included.
   */
  loads = 0;
  failNextLoad = false;
  /**
   * Null lets writes pass at once; an array collects the resume functions of the writes that wait.
   */
  private held: (() => void)[] | null = null;

  constructor(private readonly quota = Infinity) {}

  async loadAll(): Promise<[string, string][]> {
    this.loads++;
    if (this.failNextLoad) {
      // Cleared before the throw, so just one load fails and the next succeeds.
      this.failNextLoad = false;
      throw new Error('storage unavailable');
    }
    return [...this.data];
  }

  async setItem(key: string, value: string): Promise<void> {
    // Waiting comes first, so the quota is judged by what is stored when the write resumes, not
    // when it was called.
    await this.gate();
    // Leaves out the key's old value, which the write replaces. With firebase "on" stored (8 + 2 =
    // 10), a notifications value of 60 needs 13 + 60 = 73, so the total of 83 fails a quota of 50.
    const others = [...this.data].reduce(
      (n, [k, v]) => (k === key ? n : n + k.length + v.length),
      0,
    );
    if (others + key.length + value.length > this.quota) {
      // The name is the one web storage uses for a full quota, which sets this failure apart from
      // other write errors.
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
    // The field is reset before the waiting writes resume, so any write that follows goes straight
    // through. Without an earlier hold this does nothing.
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((resume) => resume());
  }

  private gate(): Promise<void> {
    const held = this.held;
    // The promise's own resolve function is stored, so calling it in release lets the write
    // continue.
    return held === null ? Promise.resolve() : new Promise((resume) => held.push(resume));
  }
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run first.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Spies on a backend need no restoring, as each test builds its own.
afterEach(() => logSpy.mockRestore());

describe('PreferencesStore', () => {
  it('reads "" for a key never written, and every earlier write of the run', async () => {
    const store = new PreferencesStore(new FakeBackend());
    expect(await store.get('firebase')).toBe('');
    // Not awaited on purpose: the read below must see the later of two writes still under way.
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
    // Leaving the value out and passing null both remove the key.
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
    // All three calls start before the first load has finished, so they must share it, the write
    // included.
    const reads = await Promise.all([store.get('a'), store.get('a'), store.set('b', '2')]);
    expect(reads.slice(0, 2)).toEqual(['1', '1']);
    await store.get('b');
    expect(backend.loads).toBe(1);
  });

  it('does not wait for the backend, where the last write to a key wins', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend);
    // Gets the load done first, so that only writes are in play while the backend is held.
    await store.get('x');
    backend.hold();
    await store.set('k', '1');
    await store.set('j', 'a');
    await store.set('k', '2');
    await store.set('j');
    expect(await store.get('k')).toBe('2');
    // Four writes have resolved, yet the backend has nothing, so callers are not held up by slow
    // storage.
    expect(backend.data.size).toBe(0);

    backend.release();
    await store.flush();
    // Key j is absent because its removal came after the write of "a".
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
    // Only the first call rejects; later calls reach the real method. Two calls in total mean that
    // the failed write of a was not repeated.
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
    // Each update yields its own new value. Run side by side, all four would read an empty value
    // and three items would be lost.
    expect(results).toEqual(['a', 'a,b', 'a,b,c', 'a,b,c,d']);
    expect(await store.get('notifications')).toBe('a,b,c,d');
  });

  it('removes the key on null, and a failing change spoils only its own update', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend);
    await store.set('k', 'v');
    // The three updates are queued without waiting between them, so they run in this order: the
    // first empties the key, the second throws and changes nothing, and the third sees an empty
    // value and yields "x".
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
  // The size bound counts key and value together: "0::a" with "body" takes 8.
  const limits = { maxEntries: 3, maxChars: 60 };

  it('evicts the least recently written entries beyond the entry count', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend, limits);
    await store.set('firebase', 'on');
    for (const key of ['0::a', '0::b', '0::c']) await store.setCacheEntry(key, 'body');
    await store.setCacheEntry('0::a', 'newer'); // a rewrite makes it the newest
    // The order is now b, c, a, so the fourth entry pushes out b and leaves c, a, d. The sizes add
    // up to 25 before and 33 with b still in, well under 60, so the count bound is what acts here.
    await store.setCacheEntry('0::d', 'body');

    expect(await store.get('0::b')).toBe('');
    expect(await store.get('0::a')).toBe('newer');
    await store.flush();
    // Sorted on both sides because only the set of keys matters here. The setting firebase takes
    // no place among the three entries.
    expect([...backend.data.keys()].sort()).toEqual(
      [CACHE_INDEX_KEY, '0::a', '0::c', '0::d', 'firebase'].sort(),
    );
    expect(backend.data.get(CACHE_INDEX_KEY)).toBe('["0::c","0::a","0::d"]');
  });

  it('bounds the total size, and keeps no body larger than the whole bound', async () => {
    const backend = new FakeBackend();
    const store = new PreferencesStore(backend, limits);
    await store.setCacheEntry('0::a', 'x'.repeat(30));
    // Each entry takes 4 + 30 = 34, so two make 68, over the bound of 60, and the older one goes.
    await store.setCacheEntry('0::b', 'x'.repeat(30));
    expect(await store.get('0::a')).toBe('');
    expect(await store.get('0::b')).toHaveLength(30);

    // At 104 this body exceeds the bound alone. The earlier body of b must go too, or reads would
    // return an outdated answer.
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
    // The new store can tell that a is the oldest only from what the first one left in the
    // backend.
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
    // The three entries with a value, b, c and d, just fill the bound of 3, so b stays although it
    // is the oldest.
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
      // The setting sits between cache keys, so a rebuild must tell them apart. Load order serves
      // as write order: a, b, c, and then d pushes out a.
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
    // A plain write here would replace the eviction order with whatever text the caller passed.
    await expect(store.set(CACHE_INDEX_KEY, '[]')).rejects.toThrow('reserved');
  });
});

describe('a full storage', () => {
  // Wide enough that the store's own bounds stay out of play and only the backend's quota forces
  // evictions.
  const limits = { maxEntries: 100, maxChars: 10_000 };

  it('evicts cache entries, oldest first, until a setting fits', async () => {
    const backend = new FakeBackend(200);
    const store = new PreferencesStore(backend, limits);
    for (const key of ['0::a', '0::b', '0::c']) await store.setCacheEntry(key, 'x'.repeat(40));
    await store.flush();

    // Three entries of 44 make 132 and this setting needs 73, so 205 passes the quota of 200 even
    // before the index is counted. At least a has to go.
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
    // Needs 73 against a quota of 50, so it could not fit even in an empty storage. Reads still
    // return it, but a restart would not find it.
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
    // The setting takes 10 and the two entries 54 each, 118 in all before the index, which also
    // uses up quota.
    await store.setCacheEntry('0::b', 'x'.repeat(50));
    await store.flush();
    expect(backend.data.has('0::a')).toBe(false);
    expect(backend.data.get('0::b')).toHaveLength(50);

    // Larger than the room even an empty cache leaves: dropped, and the cache stays.
    await store.setCacheEntry('0::c', 'x'.repeat(140));
    // The entry needs 144 and firebase 10, which is 154 against 150. Evicting b could not make it
    // fit, so b and the index must end as they were.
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
    // A copy, because the backend's map goes on changing.
    const cached = new Map(backend.data);

    // Needs 313 against a quota of 200, so no eviction can help, and the cache must come through
    // complete with its index.
    await store.set('notifications', 'n'.repeat(300));
    await store.flush();
    expect(backend.data).toEqual(cached);
    expect(await store.get('0::a')).toHaveLength(40);
    expect(await store.get('notifications')).toHaveLength(300);

    // The same value again evicts nothing, not even for a moment.
    backend.ops.length = 0;
    await store.set('notifications', 'n'.repeat(301));
    await store.flush();
    // Empty means that no entry was removed or written back, even though this value is one
    // character longer than the one that failed.
    expect(backend.ops).toEqual([]);
    expect(backend.data).toEqual(cached);

    // A setting that fits once the cache makes room still gets it.
    await store.set('notifications', 'n'.repeat(100));
    // The value needs 113 and the two entries hold 88, so 201 just passes 200 and a must make
    // room.
    await store.flush();
    expect(backend.data.get('notifications')).toHaveLength(100);
    expect(backend.data.has('0::a')).toBe(false);
  });
});

describe('saying that storage is full', () => {
  const limits = { maxEntries: 100, maxChars: 10_000 };

  it('reports a cache entry dropped, a setting kept for the run, and a value cut to fit', async () => {
    const reports: NoRoom[] = [];
    const backend = new FakeBackend(100);
    const store = new PreferencesStore(backend, limits, (report) => reports.push(report));
    // Quota 100 is too small for either of the first two values: the cache entry needs 124 and the
    // setting below 128.
    await store.setCacheEntry('0::a', 'x'.repeat(120));
    await store.set('firebase', 'f'.repeat(120));
    // A list that loses its older half each time it does not fit.
    store.keepWithin('notifications', (value) =>
      value.length > 1 ? value.slice(0, value.length / 2) : null,
    );
    await store.set('notifications', 'n'.repeat(160));
    await store.flush();
    // Reports come in the order of the writes, with a single one for the shortened value.
    expect(reports).toEqual([
      { key: '0::a', kept: 'cache-dropped' },
      { key: 'firebase', kept: 'run-only' },
      { key: 'notifications', kept: 'part' },
    ]);
    // What reads give back is what a restart finds.
    const kept = backend.data.get('notifications') ?? '';
    // With its key the value needs 173, then 93, 53 or 33 as it is halved. Which length fits
    // depends on what else is stored, so each is accepted.
    expect([80, 40, 20]).toContain(kept.length);
    expect(await store.get('notifications')).toBe(kept);
  });

  it('says each kind of loss once a run', () => {
    const said: string[] = [];
    const report = noRoomReporter((text) => said.push(text));
    // Both kinds come twice, and the expected words follow the order of first appearance.
    for (const kept of ['run-only', 'cache-dropped', 'run-only', 'cache-dropped'] as const) {
      report({ key: 'k', kept });
    }
    expect(said).toEqual([NO_ROOM_THIS_RUN, NO_ROOM_FOR_CACHE]);
  });
});

describe('the response cache against a model', () => {
  // A plain map in write order with the same bounds: what the store shows, before and after
  // a restart, is what the model holds.
  type Op =
    | { kind: 'cache'; key: string; size: number }
    | { kind: 'setting'; key: string; size: number }
    | { kind: 'remove'; key: string }
    | { kind: 'restart' };
  // Six keys exceed the largest entry bound of 4, so evictions are frequent. The longer key makes
  // key length count in the size bound.
  const cacheKey = fc.constantFrom('0::a', '0::b', '0::c', '0::d', '0::e', '0::videos15');
  // Removal can hit cache keys and a setting alike, and a restart can fall between any two steps.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constant('cache' as const),
      key: cacheKey,
      size: fc.integer({ min: 0, max: 60 }),
    }),
    fc.record({
      kind: fc.constant('setting' as const),
      key: fc.constantFrom('firebase', 'notifications'),
      size: fc.integer({ min: 0, max: 20 }),
    }),
    fc.record({
      kind: fc.constant('remove' as const),
      key: fc.oneof(cacheKey, fc.constant('firebase')),
    }),
    fc.constant({ kind: 'restart' as const }),
  );

  it('any sequence of writes, removals and restarts leaves the state a bounded map would', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 30 }),
        fc.integer({ min: 1, max: 4 }),
        async (ops, maxEntries) => {
          // Two entries of 4 + 60 make 128 and pass 120, so the size bound can act before the
          // count bound does.
          const limits = { maxEntries, maxChars: 120 };
          const backend = new FakeBackend();
          let store = new PreferencesStore(backend, limits);
          const cache = new Map<string, string>();
          const settings = new Map<string, string>();
          let n = 0;
          for (const step of ops) {
            if (step.kind === 'restart') {
              // The old store is dropped here, and writes it had not yet handed to the backend
              // would be lost with it.
              await store.flush();
              store = new PreferencesStore(backend, limits);
              continue;
            }
            if (step.kind === 'remove') {
              await store.set(step.key, null);
              // The key may be of either kind; deleting it from the map that lacks it changes
              // nothing.
              cache.delete(step.key);
              settings.delete(step.key);
              continue;
            }
            // The counter makes each value unique, so an outdated one cannot pass for the current
            // one. Padding only lengthens: counter 7 with size 3 gives "7..", and with size 0
            // gives "7", so no value is empty.
            const value = String(n++).padEnd(step.size, '.');
            if (step.kind === 'setting') {
              await store.set(step.key, value);
              settings.set(step.key, value);
              continue;
            }
            await store.setCacheEntry(step.key, value);
            // Setting an existing Map key keeps its old place, so it is deleted first to make a
            // rewritten entry the newest.
            cache.delete(step.key);
            if (step.key.length + value.length <= limits.maxChars) cache.set(step.key, value);
            const total = () => [...cache].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
            // Evicts from the front, where the oldest entry is. An empty map has size and total 0,
            // so the loop stops before the first key could be undefined.
            while (cache.size > maxEntries || total() > limits.maxChars) {
              cache.delete(cache.keys().next().value!);
            }
          }
          await store.flush();
          // The running store and one freshly opened on the same backend must both agree with the
          // model.
          for (const shown of [store, new PreferencesStore(backend, limits)]) {
            for (const key of ['0::a', '0::b', '0::c', '0::d', '0::e', '0::videos15']) {
              expect(await shown.get(key)).toBe(cache.get(key) ?? '');
            }
            for (const key of ['firebase', 'notifications']) {
              // Settings are outside the cache bounds and this backend has no quota, so each one
              // keeps its last value until it is removed.
              expect(await shown.get(key)).toBe(settings.get(key) ?? '');
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
