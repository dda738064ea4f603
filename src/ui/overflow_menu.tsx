import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useArrowKeys } from './arrow_keys';
import { Backdrop } from './backdrop';
import { BarAction } from './bar_action';
import { useLayer } from '../navigation/layers';
import { colors } from '../theme';

export interface OverflowMenuEntry {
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
  const insets = useSafeAreaInsets();
  const close = useCallback(() => setAnchor(null), []);

  const open = () => {
    // Shown at once where a title bar's last action sits, then put exactly over the
    // button once it has been measured (a measurement that never comes changes nothing,
    // and one that comes after the menu has closed does not open it again).
    setAnchor({ top: insets.top + 4, right: EDGE_MARGIN });
    anchorRef.current?.measureInWindow((x, y, width) => {
      if (![x, y, width].every(Number.isFinite)) return;
      const measured = { top: y, right: Math.max(EDGE_MARGIN, window.width - (x + width)) };
      setAnchor((shown) => (shown === null ? null : measured));
    });
  };

  const [menu, setMenu] = useState<React.ComponentRef<typeof View> | null>(null);
  const layer = useLayer({ active: anchor !== null, onClose: close, container: menu });

  useArrowKeys(menu, { role: 'menuitem', direction: 'vertical', active: anchor !== null });

  const choose = (entry: OverflowMenuEntry) => {
    const left = layer.leave();
    close();
    void left.then(entry.onPress);
  };

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        <BarAction icon="dots-vertical" color={color} accessibilityLabel={label} onPress={open} />
      </View>
      {anchor === null ? null : (
        <Portal>
          <View ref={setMenu} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Backdrop onPress={close} />
            <Surface style={[styles.menu, { top: anchor.top, right: anchor.right }]} elevation={4}>
              <View role="menu" accessibilityLabel={label}>
                {entries.map((entry) => (
                  <TouchableRipple
                    key={entry.label}
                    accessibilityRole="menuitem"
                    accessibilityLabel={entry.label}
                    style={styles.row}
                    onPress={() => choose(entry)}
                  >
                    <Text style={styles.label}>{entry.label}</Text>
                  </TouchableRipple>
                ))}
              </View>
            </Surface>
          </View>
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
  // At least 48; larger text makes the row grow rather than be cut.
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontSize: 16, color: colors.text },
});
