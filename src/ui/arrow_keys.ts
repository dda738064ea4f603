import { useEffect } from 'react';

import { focusAdapter } from '../platform/focus_trap';

const steps = {
  horizontal: { ArrowRight: 1, ArrowLeft: -1, Home: 'first', End: 'last' },
  vertical: { ArrowDown: 1, ArrowUp: -1, Home: 'first', End: 'last' },
} as const;

/**
 * A row of tabs or a column of menu entries, as keyboards expect of them: the arrows, Home
 * and End move the focus among the elements of `role` (a tab row also selects the one
 * reached, unless it changes the screen: then Enter or Space chooses), and Space presses the
 * focused one as Enter does.
 */
export function useArrowKeys(
  /** The row's view once drawn (a callback ref's value). */
  container: unknown,
  {
    role,
    direction,
    active = true,
    select = role === 'tab',
  }: {
    role: 'tab' | 'menuitem';
    direction: keyof typeof steps;
    active?: boolean;
    select?: boolean;
  },
): void {
  useEffect(() => {
    if (!active || container === null || container === undefined) return undefined;
    return focusAdapter.onKeys(container, (key) => {
      if (key === ' ') return focusAdapter.pressFocused();
      const step = (steps[direction] as Record<string, 1 | -1 | 'first' | 'last'>)[key];
      if (step === undefined) return false;
      focusAdapter.moveWithin(container, role, step, select);
      return true;
    });
  }, [container, role, direction, active, select]);
}
