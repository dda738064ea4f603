import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { afterLayers } from './layers';
import type { RootStackParamList, Screen, ScreenContext } from './routes';

/** The root stack's container; `openActivity` watches it to know when a page closes. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function routeKeys(): Set<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/**
 * Pushes `screen` above the page of `context`, once no layer holds the history (at once
 * when none does). The result settles when that page has been removed from the stack
 * again; nobody is required to wait for it.
 */
export function openActivity(context: ScreenContext, screen: Screen): Promise<void> {
  return new Promise((resolve) => {
    afterLayers(() => {
      const before = routeKeys();
      context.dispatch(StackActions.push(screen.name, screen.params));
      const added = [...routeKeys()].filter((key) => !before.has(key));
      const key = added[added.length - 1];
      if (key === undefined || !navigationRef.isReady()) {
        resolve();
        return;
      }
      const unsubscribe = navigationRef.addListener('state', () => {
        if (!routeKeys().has(key)) {
          unsubscribe();
          resolve();
        }
      });
    });
  });
}

/** Makes `screen` the only page of the stack. */
export function removeStackActivity(context: ScreenContext, screen: Screen): void {
  context.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: screen.name, params: screen.params }] }),
  );
}

/** Closes the top page. The last page stays: leaving the app is the platform's business. */
export function closeActiviity(context: ScreenContext): void {
  afterLayers(() => {
    if (context.canGoBack()) context.dispatch(StackActions.pop());
  });
}

/**
 * Pushes `screens` once the stack that is being set up has settled, from the root: the
 * page that set it up may be gone by then. Waiting a task lets the web history record the
 * bottom page first, so that the browser's back button leads to it.
 */
export function openAboveStart(screens: Screen[]): void {
  const unsubscribe = navigationRef.addListener('state', () => {
    unsubscribe();
    setTimeout(() => {
      for (const screen of screens) {
        navigationRef.dispatch(StackActions.push(screen.name, screen.params));
      }
    }, 0);
  });
}
