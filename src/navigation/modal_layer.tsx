import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLayer } from './layers';

/** A modal layer over the whole app (the web's test interstitial): back and focus first. */
export function ModalLayer({
  onClose,
  style,
  children,
}: {
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  const [view, setView] = useState<React.ComponentRef<typeof View> | null>(null);
  useLayer({ active: true, onClose, container: view });
  return (
    <View
      ref={setView}
      style={style ?? StyleSheet.absoluteFill}
      accessibilityViewIsModal
      aria-modal
    >
      {children}
    </View>
  );
}
