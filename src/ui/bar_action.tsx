import React from 'react';
import { Appbar } from 'react-native-paper';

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
