import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusAdapter } from './types';

// Natively a modal layer is a view with accessibilityViewIsModal and the system moves the
// screen reader into it; there is no Tab key to keep inside and no window title.
export const focusAdapter: FocusAdapter = {
  trap: () => () => undefined,
  announceScreen(heading) {
    // The heading's host view, as its ref gives it.
    const tag = findNodeHandle(heading as Parameters<typeof findNodeHandle>[0]);
    if (typeof tag === 'number') AccessibilityInfo.setAccessibilityFocus(tag);
  },
  onKeys: () => () => undefined,
  moveWithin: () => undefined,
  pressFocused: () => false,
};
