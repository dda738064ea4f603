import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLayer } from './layers';

/** A modal layer over the whole app (the web's test interstitial): back and focus first. */
export function ModalLayer({
  onClose,
  label,
  style,
  children,
}: {
  onClose: () => void;
  /** What the layer is, for assistive technology. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  const [view, setView] = useState<React.ComponentRef<typeof View> | null>(null);
  useLayer({ active: true, onClose, container: view });
  return (
    <View
      ref={setView}
      style={style ?? StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      accessibilityLabel={label}
      accessibilityViewIsModal
    >
      {children}
    </View>
  );
}
