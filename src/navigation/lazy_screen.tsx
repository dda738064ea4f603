import React, { Suspense, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../bases/log';
import { NO_INTERNET } from '../bases/server_requests';
import { isReachable } from '../platform/reachability';
import { ProgressRing } from '../platform/refresh';
import { colors, sizes } from '../theme';
import { PageFrame, type PageFrameProps } from '../ui/page_frame';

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
 * The page frame a screen has before its code is there: its title bar (title, back arrow
 * or none) from the params it was opened with.
 */
export type FrameOf = (
  params: never,
) => Pick<PageFrameProps, 'title' | 'leading' | 'barColor' | 'tint'> & { title: string };

const noFrame: FrameOf = () => ({ title: '' });

// Every lazy screen, in the order made, so that all can be fetched ahead of need.
const sources: ScreenSource[] = [];

/**
 * A screen loaded on first use (the web export writes it as its own chunk, named at build
 * time). While it loads the screen's frame shows a spinner; if the load fails the frame
 * says so ("No internet connection" when offline) with a retry, and back works as on any
 * page.
 */
export function lazily<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  frame: FrameOf = noFrame,
): ScreenSource {
  let loaded: AnyComponent | null = null;
  const fetch = async () => {
    const screen = (await load())[name] as unknown as AnyComponent;
    loaded = screen;
    return screen;
  };
  const make = () => React.lazy(async () => ({ default: await fetch() }));
  let Lazy = make();
  let Component: React.ComponentType | null = null;

  const component = () => {
    if (!Component) {
      const LazyScreen = (props: { route?: { params?: unknown } }) => {
        const [attempt, setAttempt] = useState(0);
        // Fetched ahead (or drawn before): no frame in between. Chosen once per mount: a
        // screen that loaded through the frame keeps that tree, or it would be built anew
        // (its list, scroll and texts gone) at its next drawing.
        const [ahead] = useState(() => loaded);
        if (ahead !== null) {
          const Screen = ahead;
          return <Screen {...props} />;
        }
        const retry = () => {
          Lazy = make();
          setAttempt((n) => n + 1);
        };
        const frameProps = frame(props.route?.params as never);
        return (
          <LoadBoundary key={attempt} onRetry={retry} frame={frameProps}>
            <Suspense fallback={<LoadingFrame frame={frameProps} />}>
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
  const source = {
    component,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
  sources.push(source);
  return source;
}

let preloading = false;

/**
 * Fetches every lazy screen's code in the background, one after another and each when the
 * app is idle, so that a first visit on a slow network finds it there. Once per run.
 */
export function preloadScreensWhenIdle(): void {
  if (preloading) return;
  preloading = true;
  const idle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 200);
  };
  const next = (i: number) => {
    const source = sources[i];
    if (source === undefined) return;
    idle(() => void source.preload().then(() => next(i + 1)));
  };
  next(0);
}

/** Starts the background fetch once a list has drawn its first card. */
export function usePreloadAfterFirstCard(hasCards: boolean): void {
  useEffect(() => {
    if (hasCards) preloadScreensWhenIdle();
  }, [hasCards]);
}

type Frame = ReturnType<FrameOf>;

function LoadingFrame({ frame }: { frame: Frame }): React.JSX.Element {
  return (
    <PageFrame {...frame}>
      <View style={styles.centre}>
        <ProgressRing accessibilityLabel="Loading" color={colors.primary} />
      </View>
    </PageFrame>
  );
}

function FailedFrame({ frame, onRetry }: { frame: Frame; onRetry: () => void }) {
  const [offline, setOffline] = useState<boolean | null>(null);
  useEffect(() => {
    let wanted = true;
    isReachable().then(
      (reachable) => wanted && setOffline(!reachable),
      () => wanted && setOffline(false),
    );
    return () => {
      wanted = false;
    };
  }, []);
  return (
    <PageFrame {...frame}>
      <View style={[styles.centre, styles.failed]}>
        {offline === null ? null : (
          <Text style={styles.message} role="alert">
            {offline ? NO_INTERNET : LOAD_FAILED}
          </Text>
        )}
        <Button
          mode="contained"
          buttonColor={colors.titleBar}
          textColor={colors.white}
          accessibilityLabel="Retry"
          onPress={onRetry}
        >
          Retry
        </Button>
      </View>
    </PageFrame>
  );
}

type BoundaryProps = { onRetry: () => void; frame: Frame; children: React.ReactNode };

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
    return <FailedFrame frame={this.props.frame} onRetry={this.props.onRetry} />;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: sizes.pagePadding },
  message: { color: colors.text, fontSize: 16, marginBottom: sizes.pagePadding },
});
