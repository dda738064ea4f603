/*
 * Draws a three-dot button and, while its one `open` flag is set, a Portal with a full-screen
 * press area and the menu surface above it. The entries come from the caller and are drawn in the
 * given order. The press area and the rows both clear the flag, and a row then calls its entry's
 * onPress.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarAction } from './bar_action';
import { colors } from '../theme';

export interface PopupMenuEntry {
  /**
   * Also serves as the React key and the accessibility label of the row, so labels must differ
   * within one menu.
   */
  label: string;
  onPress: () => void;
}

export interface PopupMenuProps {
  entries: readonly PopupMenuEntry[];
  /** Colour of the three-dot button. */
  color?: string;
  /** The button's label. */
  label?: string;
}

/**
 * A title bar's overflow menu: the three-dot button opens the entries over the bar's
 * end; choosing an entry runs it and closes the menu, a tap beside the menu closes it.
 */
export function PopupMenu({
  entries,
  color = colors.white,
  label = 'More options',
}: PopupMenuProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // The Portal draws outside the bar's own layout, so the top inset is added by hand: an inset of
  // 24 puts the menu at 32.
  const insets = useSafeAreaInsets();
  return (
    <>
      <BarAction
        icon="dots-vertical"
        color={color}
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
      />
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={() => setOpen(false)}
          />
          <Surface style={[styles.menu, { top: insets.top + 8 }]} elevation={3}>
            <View accessibilityRole="menu">
              {entries.map((entry) => (
                <TouchableRipple
                  key={entry.label}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.label}
                  style={styles.entry}
                  onPress={() => {
                    // Closing comes first, so the menu still goes away if the entry's handler
                    // throws or leads to another screen.
                    setOpen(false);
                    entry.onPress();
                  }}
                >
                  <Text style={styles.label}>{entry.label}</Text>
                </TouchableRipple>
              ))}
            </View>
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 112,
    borderRadius: 4,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, color: colors.text },
});
