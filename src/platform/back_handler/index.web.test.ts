/*
 * Runs the web back handler against the window's real history, with a mock in the router's place
 * to show which popstate events get past the adapter. Claims push their entries in a later task
 * and history moves settle later still, so the tests wait with until before they compare. The
 * adapter's claims and serials are shared by all the tests, so each one must leave no layer
 * behind.
 */
import { backHandler } from './index.web';

/** Waits until `done` holds: a history move settles in a later task. */
async function until(done: () => boolean): Promise<void> {
  // At most 100 waits of 10 ms, about a second; after that the expectation fails instead of
  // hanging.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
}

// The page's router, listening after the adapter as it does in the app.
const router = jest.fn();
beforeAll(async () => {
  // The first claim makes the adapter add its popstate listener, ahead of the router's. Released
  // before its timer runs, it pushes no entry.
  await backHandler.claim(() => undefined).release();
  window.addEventListener('popstate', router);
});
beforeEach(() => {
  router.mockClear();
  // Replaces the state without adding an entry, so the page under the layers is known by its id.
  window.history.replaceState({ id: 'page' }, '', '/home');
});

it('back closes the newest layer only, and the router never hears of it', async () => {
  const menu = jest.fn();
  const dialog = jest.fn();
  const entries = window.history.length;
  backHandler.claim(menu);
  backHandler.claim(dialog);
  await until(() => window.history.length === entries + 2);
  expect(window.history.state).toMatchObject({ id: 'page' });
  window.history.back();
  await until(() => dialog.mock.calls.length === 1);
  // With serials 2 for the menu and 3 for the dialog, back lands on entry 2, and just the claims
  // above 2 are closed.
  expect(menu).not.toHaveBeenCalled();
  expect(router).not.toHaveBeenCalled();

  window.history.back();
  await until(() => menu.mock.calls.length === 1);
  expect(router).not.toHaveBeenCalled();
  expect(window.history.state).toEqual({ id: 'page' });
});

it('a layer that closes by itself takes its entry away; a release twice does nothing', async () => {
  const onBack = jest.fn();
  const claim = backHandler.claim(onBack);
  await until(() => window.history.state?.melodeckLayer !== undefined);
  // The promise settles on the popstate of the adapter's own pop, so the state can be compared
  // straight after.
  await claim.release();
  await claim.release();
  expect(window.history.state).toEqual({ id: 'page' });
  expect(onBack).not.toHaveBeenCalled();
  expect(router).not.toHaveBeenCalled();
});

it('a layer that has not taken its entry before a page opens takes none', async () => {
  backHandler.claim(jest.fn());
  expect(backHandler.yieldToPage()).toBeNull();
  // Long enough for the claim's zero-delay timer to have fired, had it not been cancelled.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(window.history.state).toEqual({ id: 'page' });
});

it('before a page opens, every layer gives its entry back at once', async () => {
  expect(backHandler.yieldToPage()).toBeNull();
  const claims = [backHandler.claim(jest.fn()), backHandler.claim(jest.fn())];
  await until(() => window.history.state?.melodeckLayer !== undefined);
  // Both entries go in a single move of two steps, answered by one popstate.
  await backHandler.yieldToPage();
  expect(window.history.state).toEqual({ id: 'page' });
  // Their own releases later find nothing left to pop.
  await Promise.all(claims.map((claim) => claim.release()));
  expect(window.history.state).toEqual({ id: 'page' });
  expect(router).not.toHaveBeenCalled();
});

describe('the two-press exit', () => {
  const displayMode = (standalone: boolean) => {
    // Answers just the query the adapter asks, to switch between a browser tab and an installed
    // window.
    window.matchMedia = ((query: string) => ({
      matches: standalone && query === '(display-mode: standalone)',
    })) as unknown as typeof window.matchMedia;
  };
  const close = jest.fn();
  beforeAll(() => {
    window.close = close;
  });
  beforeEach(() => close.mockClear());

  it('in a browser tab the press is the browser’s: no entry, no handler', async () => {
    displayMode(false);
    const handler = jest.fn(() => true);
    const entries = window.history.length;
    const off = backHandler.subscribe(handler);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.history.length).toBe(entries);
    off();
  });

  it('in the installed window a kept press stays, the next one closes; a layer goes first', async () => {
    displayMode(true);
    // The handler keeps the first press and lets the second go.
    const answers = [true, false];
    const handler = jest.fn(() => answers.shift()!);
    const off = backHandler.subscribe(handler);
    await until(() => window.history.state?.melodeckLayer !== undefined);
    const guard: unknown = window.history.state.melodeckLayer;

    const menu = jest.fn();
    backHandler.claim(menu);
    // The menu's entry carries a newer serial, so a changed value means it now lies above the
    // guard's.
    await until(() => window.history.state?.melodeckLayer !== guard);
    window.history.back();
    await until(() => menu.mock.calls.length === 1);
    // This press landed on the guard's own entry, which therefore stays in place, and the
    // subscriber is not asked.
    expect(handler).not.toHaveBeenCalled();

    window.history.back();
    await until(() => handler.mock.calls.length === 1);
    // Kept: the entry is taken up again for the next press.
    await until(() => window.history.state?.melodeckLayer !== undefined);
    expect(close).not.toHaveBeenCalled();

    window.history.back();
    // The second answer is false, so no subscriber keeps the press and the adapter closes the
    // window.
    await until(() => close.mock.calls.length === 1);
    expect(router).not.toHaveBeenCalled();
    // The guard went with the last press, so unsubscribing has no entry to pop.
    off();
    displayMode(false);
  });
});
