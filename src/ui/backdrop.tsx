import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What lies around a menu or a dialog: a tap on it closes the layer. Not a control of its
 * own (no role, no place in the Tab order): keyboards close the layer with Escape.
 */
export function Backdrop({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      testID="backdrop"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    />
  );
}
