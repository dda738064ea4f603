import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What lies around a menu or a dialog: a tap on it closes the layer. Not a control of its
 * own (no role, no place in the Tab order): keyboards close the layer with Escape.
 * A press rather than a touch release: on the web a release that removed the backdrop let
 * the click that follows it land on the card beneath, which then opened.
 */
export function Backdrop({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, style]}
      testID="backdrop"
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
    />
  );
}
