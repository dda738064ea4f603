import React, { Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, sizes } from '../theme';
import { log } from '../bases/log';

/** Where a route's component comes from: at once, or as its own chunk on first use. */
export type ScreenSource = {
  component(): React.ComponentType;
  /** Fetches the code ahead of need; settles either way. */
  preload(): Promise<void>;
};

// Screens take the stack's route props, whose types depend on the table that uses this.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = React.ComponentType<any>;

/** A screen on the first path: in the main chunk. The thunk breaks the import cycle. */
export function eagerly(component: () => AnyComponent): ScreenSource {
  return { component, preload: async () => undefined };
}

export const LOAD_FAILED = 'Could not load this page';

/**
 * A screen loaded on first use (the web export writes it as its own chunk). While it loads
 * the page is blank; if the load fails (offline) the page says so and offers a retry, and
 * the rest of the app stays usable.
 */
export function lazily<M, K extends keyof M>(load: () => Promise<M>, name: K): ScreenSource {
  const make = () =>
    React.lazy(async () => ({ default: (await load())[name] as unknown as AnyComponent }));
  let Lazy = make();
  let Component: React.ComponentType | null = null;

  const component = () => {
    if (!Component) {
      const LazyScreen = (props: object) => {
        const [attempt, setAttempt] = useState(0);
        const retry = () => {
          Lazy = make();
          setAttempt((n) => n + 1);
        };
        return (
          <LoadBoundary key={attempt} onRetry={retry}>
            <Suspense fallback={<View style={styles.page} />}>
              <Lazy {...props} />
            </Suspense>
          </LoadBoundary>
        );
      };
      LazyScreen.displayName = `Lazy(${String(name)})`;
      Component = LazyScreen;
    }
    return Component;
  };
  return {
    component,
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  };
}

type BoundaryProps = { onRetry: () => void; children: React.ReactNode };

class LoadBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`screen load failed: ${String(error)}`);
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.failed]}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Button
          mode="contained"
          buttonColor={colors.titleBar}
          accessibilityLabel="Retry"
          onPress={this.props.onRetry}
        >
          Retry
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  failed: { alignItems: 'center', justifyContent: 'center', padding: sizes.pagePadding },
  message: { color: colors.text, fontSize: 16, marginBottom: sizes.pagePadding },
});
