import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { OverflowMenu } from './overflow_menu';
import { listening, pressSystemBack } from '../testing/back_handler_stand_in';

jest.mock('../platform/back_handler', () => jest.requireActual('../testing/back_handler_stand_in'));

async function renderMenu() {
  const first = jest.fn();
  const second = jest.fn();
  render(
    <PaperProvider>
      <OverflowMenu
        entries={[
          { label: 'First', onPress: first },
          { label: 'Second', onPress: second },
        ]}
      />
    </PaperProvider>,
  );
  // The anchor's icon font settles after the first drawing.
  await act(async () => undefined);
  return { first, second };
}

const open = () => fireEvent.press(screen.getByRole('button', { name: 'More options' }));
const items = () => screen.queryAllByRole('menuitem');

test('an entry closes the menu and runs its own action; the menu opens again', async () => {
  const { first, second } = await renderMenu();
  expect(items()).toHaveLength(0);
  open();
  expect(items().map((item) => item.props.accessibilityLabel)).toEqual(['First', 'Second']);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Second' }));
  // `choose` runs the action only once the promise from `layer.leave()` has resolved, so it may
  // not have run right after the press.
  await waitFor(() => expect(second).toHaveBeenCalledTimes(1));
  expect(first).not.toHaveBeenCalled();
  expect(items()).toHaveLength(0);
  open();
  expect(items()).toHaveLength(2);
});

test('the back control and a tap beside the menu close it without running anything', async () => {
  const { first, second } = await renderMenu();
  open();
  let taken = false;
  act(() => {
    taken = pressSystemBack();
  });
  expect(taken).toBe(true);
  expect(items()).toHaveLength(0);
  // A listener that outlived the menu could go on taking back presses meant for the page.
  expect(listening()).toBe(0);

  open();
  fireEvent.press(screen.getByTestId('backdrop'));
  expect(items()).toHaveLength(0);
  expect(first).not.toHaveBeenCalled();
  expect(second).not.toHaveBeenCalled();
});

test('a measurement that comes after the menu has closed leaves it closed', async () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  let measured: ((x: number, y: number, width: number, height: number) => void) | null = null;
  const spy = jest
    .spyOn(View.prototype as { measureInWindow: (cb: typeof measured) => void }, 'measureInWindow')
    .mockImplementation((callback) => {
      // Keeps the callback instead of calling it, so the test decides when the measurement
      // arrives.
      measured = callback;
    });
  await renderMenu();
  open();
  // The menu already shows at its provisional place while the measurement is outstanding.
  expect(items()).toHaveLength(2);
  fireEvent.press(screen.getByTestId('backdrop'));
  expect(items()).toHaveLength(0);
  // The numbers are finite, so they reach `setAnchor`, whose updater sees null and keeps it;
  // setting the measured place directly would open the menu again.
  act(() => measured?.(300, 10, 48, 48));
  expect(items()).toHaveLength(0);
  spy.mockRestore();
});
