import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Portal, Surface, Text } from 'react-native-paper';

import { log } from '../bases/log';
import { useLayer } from '../navigation/layers';
import { Backdrop } from '../ui/backdrop';
import { colors } from '../theme';
import type { PushDialogContent } from './push_intake';

/** A dialog waiting its turn, and how many messages of a burst it stands for besides its own. */
type Waiting = PushDialogContent & { more: number };

/** Dialogs that may wait in order; a burst beyond them collapses into its newest message. */
export const MAX_WAITING = 3;

// Dialogs wait their turn: a message that arrives while one is shown comes next. A burst
// (hundreds at once) must not queue hundreds of dialogs: past MAX_WAITING the waiting ones
// give way to the newest, which says how many more arrived (those with a title are in the
// notification list).
const queue: Waiting[] = [];
// Every drawn host, oldest first; the newest (the top dashboard's) shows the dialogs, and
// when it goes the one beneath takes over.
const hosts: (() => void)[] = [];

export function showPushDialog(content: PushDialogContent): void {
  queue.push({ ...content, more: 0 });
  // Once a burst has collapsed, what follows it joins it until the dialog comes up.
  if (queue.length > MAX_WAITING || queue.some((waiting) => waiting.more > 0)) {
    const skipped = queue.splice(0, queue.length - 1);
    queue[0]!.more = skipped.reduce((sum, waiting) => sum + 1 + waiting.more, 0);
  }
  hosts[hosts.length - 1]?.();
}

/** The line under a collapsed burst's newest message. */
export function moreArrived(more: number): string {
  return more === 1 ? '1 more message arrived' : `${more} more messages arrived`;
}

/** Space around the dialog, and its greatest width, as Material's dialogs have. */
const MARGIN = 24;
const MAX_WIDTH = 560;

/**
 * Draws the push messages' dialogs over every page (through the root portal), one at a
 * time. "Open" closes the dialog, then hands the link on; outside taps, Escape and back
 * dismiss. A long message scrolls inside the dialog, which always fits the window.
 */
export function PushDialogHost({ onOpen }: { onOpen: (link: string) => void }): React.JSX.Element {
  // Messages that arrived before the host was drawn are shown first.
  const [shown, setShown] = useState<Waiting | null>(() => queue.shift() ?? null);
  const window = useWindowDimensions();

  const next = useCallback(() => setShown((now) => now ?? queue.shift() ?? null), []);
  useEffect(() => {
    hosts.push(next);
    return () => {
      hosts.splice(hosts.lastIndexOf(next), 1);
      hosts[hosts.length - 1]?.();
    };
  }, [next]);

  const dismiss = useCallback((): void => {
    setShown(null);
    // The next dialog opens after this one has gone.
    setTimeout(() => hosts[hosts.length - 1]?.(), 0);
  }, []);
  const [view, setView] = useState<React.ComponentRef<typeof View> | null>(null);
  const layer = useLayer({ active: shown !== null, onClose: dismiss, container: view });

  const close = (): Promise<void> => {
    const left = layer.leave();
    dismiss();
    return left;
  };
  const open = (link: string): void => {
    void close().then(() => {
      try {
        onOpen(link);
      } catch (error) {
        log(String(error));
      }
    });
  };

  const label = shown === null ? '' : shown.title || shown.body;
  return (
    <Portal>
      {shown === null ? null : (
        <View ref={setView} style={StyleSheet.absoluteFill}>
          <Backdrop style={styles.backdrop} onPress={() => void close()} />
          <View style={styles.centre} pointerEvents="box-none">
            <Surface
              style={[styles.dialog, { maxHeight: window.height - 2 * MARGIN }]}
              elevation={5}
              role="dialog"
              aria-modal
              accessibilityLabel={label}
            >
              <ScrollView style={styles.texts} contentContainerStyle={styles.textsInside}>
                {shown.title === '' ? null : (
                  <Text style={styles.title} role="heading">
                    {shown.title}
                  </Text>
                )}
                <Text style={styles.body}>{shown.body}</Text>
                {shown.more > 0 ? <Text style={styles.more}>{moreArrived(shown.more)}</Text> : null}
              </ScrollView>
              <View style={styles.actions}>
                {shown.link !== '' ? (
                  <Button
                    accessibilityLabel="Open"
                    textColor={colors.primaryText}
                    onPress={() => open(shown.link)}
                  >
                    Open
                  </Button>
                ) : null}
                <Button
                  accessibilityLabel="Dismiss"
                  textColor={colors.primaryText}
                  onPress={() => void close()}
                >
                  Dismiss
                </Button>
              </View>
            </Surface>
          </View>
        </View>
      )}
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.backdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: MARGIN },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: MAX_WIDTH,
    borderRadius: 4,
    backgroundColor: colors.background,
  },
  // Shrinks before the actions do, so Dismiss stays in reach.
  texts: { flexGrow: 0, flexShrink: 1 },
  textsInside: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 16 },
  body: { fontSize: 16, color: colors.text },
  more: { fontSize: 14, color: colors.textSecondary, marginTop: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    padding: 8,
  },
});
