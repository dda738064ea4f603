import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { log } from '../bases/log';
import type { PushDialogContent } from './push_intake';

// Dialogs wait their turn: a message that arrives while one is shown comes next.
const queue: PushDialogContent[] = [];
let notify: (() => void) | null = null;

export function showPushDialog(content: PushDialogContent): void {
  queue.push(content);
  notify?.();
}

/**
 * Draws the push messages' dialogs over every page (through the root portal), one at a
 * time. "Open" closes the dialog, then hands the link on; outside taps and back dismiss.
 */
export function PushDialogHost({ onOpen }: { onOpen: (link: string) => void }): React.JSX.Element {
  // Messages that arrived before the host was drawn are shown first.
  const [shown, setShown] = useState<PushDialogContent | null>(() => queue.shift() ?? null);

  const next = useCallback(() => setShown((now) => now ?? queue.shift() ?? null), []);
  useEffect(() => {
    notify = next;
    return () => {
      if (notify === next) notify = null;
    };
  }, [next]);

  const close = (): void => {
    setShown(null);
    // The next dialog opens after this one has gone.
    setTimeout(() => notify?.(), 0);
  };
  const open = (link: string): void => {
    close();
    try {
      onOpen(link);
    } catch (error) {
      log(String(error));
    }
  };

  return (
    <Portal>
      <Dialog visible={shown !== null} onDismiss={close} dismissable dismissableBackButton>
        {shown ? (
          <View role="dialog" aria-modal accessibilityLabel={shown.title || shown.body}>
            <Dialog.Title>{shown.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium" style={styles.body}>
                {shown.body}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              {shown.link !== '' ? (
                <Button accessibilityLabel="Open" onPress={() => open(shown.link)}>
                  Open
                </Button>
              ) : null}
              <Button accessibilityLabel="Dismiss" onPress={close}>
                Dismiss
              </Button>
            </Dialog.Actions>
          </View>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 16 },
});
