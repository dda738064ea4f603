import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Appbar } from 'react-native-paper';

import { Utilities } from './utilities';
import type { ScreenContext } from '../navigation';
import { colors } from '../theme';

type BarActionProps = Omit<React.ComponentProps<typeof Appbar.Action>, 'color'> & {
  color?: string;
};

/**
 * A title-bar icon button. Its container is set transparent: on the light theme Paper
 * draws an icon button's container with the surface's white, which hides a white icon.
 */
export function BarAction({ color = colors.white, ...props }: BarActionProps) {
  return <Appbar.Action color={color} containerColor={colors.transparent} {...props} />;
}

/** The title bar's back arrow, closing the page it is drawn on. */
export function BackArrow({ color = colors.white }: { color?: string }) {
  const context = useNavigation<ScreenContext>();
  return (
    <Appbar.BackAction
      color={color}
      containerColor={colors.transparent}
      accessibilityLabel="Back"
      onPress={() => Utilities.closeActiviity(context)}
    />
  );
}
