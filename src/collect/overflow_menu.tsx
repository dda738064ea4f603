/*
 * Draws a three-dot button and, while open, a list of entries, with one piece of state deciding
 * both: a null anchor means closed, a set one means open at that place. Pressing the button
 * measures it in the window and stores the result; an outside press, the back control or a chosen
 * entry sets null again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';

import { backHandler } from '../platform/back_handler';
import { colors } from '../theme';

export interface OverflowMenuEntry {
  /**
   * Also the React key of the entry's row, so labels must differ within one menu.
   */
  label: string;
  /** Runs after the menu has closed; the menu hands nothing back. */
  onPress: () => void;
}

export interface OverflowMenuProps {
  entries: readonly OverflowMenuEntry[];
  /** Colour of the anchor's three dots. */
  color?: string;
  /** The anchor button's label. */
  label?: string;
}

interface Anchor {
  top: number;
  right: number;
}

const EDGE_MARGIN = 8;

/**
 * A title bar's overflow button and its pop-up menu, drawn over everything on a portal.
 * Tapping outside the menu or the back control closes it.
 */
export function OverflowMenu({
  entries,
  color = colors.white,
  label = 'More options',
}: OverflowMenuProps): React.JSX.Element {
  const anchorRef = useRef<React.ComponentRef<typeof View>>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  const close = useCallback(() => setAnchor(null), []);

  const open = () => {
    const node = anchorRef.current;
    const fallback = { top: 0, right: EDGE_MARGIN };
    if (node === null) {
      setAnchor(fallback);
      return;
    }
    // The menu opens over its button, aligned to the button's right edge.
    node.measureInWindow((x, y, width) => {
      // The gap to the window's right edge, as absolute positioning needs it: in a 390 wide window
      // a 48 wide button at x 330 gives 390 - 378 = 12, while one at x 342 gives 0 and is held at
      // 8.
      const right = Number.isFinite(x) ? window.width - (x + width) : EDGE_MARGIN;
      setAnchor({ top: Number.isFinite(y) ? y : 0, right: Math.max(EDGE_MARGIN, right) });
    });
  };

  // Subscribed only while the menu is open, so a closed menu never takes a back press; returning
  // true claims the press, and the returned unsubscribe runs on closing or unmounting.
  useEffect(() => {
    if (anchor === null) return undefined;
    return backHandler.subscribe(() => {
      close();
      return true;
    });
  }, [anchor, close]);

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        <Appbar.Action
          icon="dots-vertical"
          color={color}
          containerColor={colors.transparent}
          accessibilityLabel={label}
          onPress={open}
        />
      </View>
      {anchor === null ? null : (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={close}
          />
          <Surface
            style={[styles.menu, { top: anchor.top, right: anchor.right }]}
            elevation={4}
            role="menu"
          >
            {entries.map((entry) => (
              <TouchableRipple
                key={entry.label}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                style={styles.row}
                onPress={() => {
                  // The close is queued before the action runs, so the menu goes away even if the
                  // action throws.
                  close();
                  entry.onPress();
                }}
              >
                <Text style={styles.label}>{entry.label}</Text>
              </TouchableRipple>
            ))}
          </Surface>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.background,
  },
  row: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, color: colors.text },
});
