import type { BackClaim, BackHandlerAdapter } from './types';

// A layer's history entry repeats the page's own state (its router finds the page by it)
// and adds the layer's serial under this key.
const LAYER_KEY = 'melodeckLayer';

type Claim = {
  serial: number;
  /** The page's own state id, under the layer's entry. */
  pageId: unknown;
  onBack: () => void;
};

// The claims whose entries are in the history, oldest first: always the topmost entries.
let claims: Claim[] = [];
let nextSerial = 1;
// Claims whose entries are still to be pushed, each with its cancel.
const pendingClaims = new Set<() => void>();
// Pops the app makes itself, each answered by one popstate that nobody else should see.
const ownPops: (() => void)[] = [];
let listening = false;

function stateOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function serialOf(state: unknown): number | null {
  const serial = stateOf(state)[LAYER_KEY];
  return typeof serial === 'number' ? serial : null;
}

function popOwn(count: number): Promise<void> {
  return new Promise((resolve) => {
    ownPops.push(resolve);
    window.history.go(-count);
  });
}

// Capture on window runs before the router's own popstate listener, so a press that
// only closes layers never reaches it.
function onPopState(event: PopStateEvent): void {
  const own = ownPops.shift();
  if (own !== undefined) {
    event.stopImmediatePropagation();
    own();
    return;
  }
  const landed = serialOf(event.state);
  const known = landed === null || claims.some((claim) => claim.serial === landed);
  if (!known) {
    // Forward into the entry of a layer that has closed: back to where the user was.
    event.stopImmediatePropagation();
    void popOwn(1);
    return;
  }
  const gone = claims.filter((claim) => landed === null || claim.serial > landed);
  if (gone.length === 0) return;
  claims = claims.filter((claim) => !gone.includes(claim));
  const samePage = gone.every((claim) => claim.pageId === stateOf(event.state).id);
  // Newest first, as the layers lie.
  for (const claim of gone.reverse()) claim.onBack();
  // A jump further back than the page under the layers is the router's to follow.
  if (samePage) event.stopImmediatePropagation();
}

// The back control's subscribers (the dashboard's two-press exit), newest last. Only an
// installed app's own window asks them: in a browser tab, back leaves as the browser does.
const handlers: (() => boolean)[] = [];
// In the installed window, the history entry that a back press pops for the subscribers.
let guard: BackClaim | null = null;

function standalone(): boolean {
  return globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
}

// A layer's claim, under the layers that come after it: they still take the press first.
function arm(): void {
  if (guard !== null || handlers.length === 0) return;
  const held: BackClaim = backHandler.claim(() => {
    if (guard === held) guard = null;
    if ([...handlers].reverse().some((handler) => handler())) arm();
    // Nobody kept the press: the window goes, as an app leaves on the phone.
    else window.close();
  });
  guard = held;
}

export const backHandler: BackHandlerAdapter = {
  subscribe(handler) {
    if (!standalone()) return () => undefined;
    handlers.push(handler);
    arm();
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
      if (handlers.length > 0 || guard === null) return;
      const held = guard;
      guard = null;
      void held.release();
    };
  },
  claim(onBack): BackClaim {
    if (!listening) {
      listening = true;
      window.addEventListener('popstate', onPopState, { capture: true });
    }
    const claim: Claim = { serial: nextSerial++, pageId: undefined, onBack };
    // In a task of its own: a layer taken up again as its page comes back must come after
    // the router has settled the history for that page.
    let pending: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      pending = null;
      pendingClaims.delete(cancel);
      const current = stateOf(window.history.state);
      claim.pageId = current.id;
      window.history.pushState({ ...current, [LAYER_KEY]: claim.serial }, '', window.location.href);
      claims.push(claim);
    }, 0);
    const cancel = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
      pendingClaims.delete(cancel);
    };
    pendingClaims.add(cancel);
    return {
      release: async () => {
        if (pending !== null) {
          cancel();
          return;
        }
        const at = claims.indexOf(claim);
        if (at < 0) return;
        // Entries above it belong to newer layers, which go with it.
        const count = claims.length - at;
        claims = claims.slice(0, at);
        await popOwn(count);
      },
    };
  },
  yieldToPage() {
    // A layer that has not taken its entry yet takes none above the next page.
    for (const cancel of [...pendingClaims]) cancel();
    if (claims.length === 0) return null;
    const count = claims.length;
    claims = [];
    guard = null;
    // A page that stays on top (a tab change on the dashboard) takes its entry up again.
    return popOwn(count).then(arm);
  },
};
