/*
 * Runs PushDialogHost inside the providers and feeds it through showPushDialog, as arriving
 * messages would. Each test presses a button, then waits for the dialog's name to change, because
 * the next dialog opens on a timer after the current one has closed. The message queue belongs to
 * the module and outlives a test, so each test dismisses its dialogs until none is left; a message
 * still waiting would show first in the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { moreArrived, PushDialogHost, showPushDialog } from './push_dialog';
import { renderInProviders } from '../testing/page_providers';

const teej = { title: 'Teej special', body: 'New songs tonight', link: 'melodeck://video?id=5' };
const lok = { title: 'Lok geet', body: 'Ten new videos', link: '' };
const news = { title: '', body: 'Music news is in', link: 'melodeck://web?url=https://x.np' };

/** The shown dialog's name: its title, or its body when it has none. */
const dialogTitle = () => {
  // With deep false the search stops at the first match on each branch, so one dialog is not
  // counted again through nested nodes that carry the same role.
  const dialogs = screen.root.findAll((node) => node.props.role === 'dialog', { deep: false });
  if (dialogs.length > 1) throw new Error('more than one dialog');
  return dialogs[0]?.props.accessibilityLabel ?? null;
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('shows messages one at a time in their order, the next once the shown one has gone', async () => {
  const onOpen = jest.fn();
  // A message that arrived before the host was drawn shows first.
  showPushDialog(teej);
  renderInProviders(<PushDialogHost onOpen={onOpen} />);
  // Both arrive while the first dialog is up, so they wait in the queue and must not replace it.
  act(() => {
    showPushDialog(lok);
    showPushDialog(news);
  });
  expect(dialogTitle()).toBe(teej.title);
  screen.getByText(teej.body);

  fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
  await waitFor(() => expect(onOpen).toHaveBeenCalledWith(teej.link));
  await waitFor(() => expect(dialogTitle()).toBe(lok.title));
  // No link, no "Open".
  expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();

  fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));
  // A message without a title is named by its body.
  await waitFor(() => expect(dialogTitle()).toBe(news.body));

  fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));
  await waitFor(() => expect(dialogTitle()).toBeNull());
  expect(onOpen).toHaveBeenCalledTimes(1);
});

it('closes the dialog and shows the next even when its link cannot be opened', async () => {
  renderInProviders(
    <PushDialogHost
      onOpen={() => {
        // The throw comes after the dialog has closed, because the host hands the link on only
        // once closing is done.
        throw new Error('Malformed percent escape in link');
      }}
    />,
  );
  act(() => {
    showPushDialog({ ...teej, link: 'melodeck://web?url=%E0%A4' });
    showPushDialog(lok);
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
  await waitFor(() => expect(dialogTitle()).toBe(lok.title));
  expect(console.log).toHaveBeenCalledWith('Error: Malformed percent escape in link');
  fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));
  await waitFor(() => expect(dialogTitle()).toBeNull());
});

it('a burst does not queue a dialog per message: the newest comes next and says how many more', async () => {
  renderInProviders(<PushDialogHost onOpen={() => undefined} />);
  act(() => {
    // Song 0 is shown at once and Songs 1 to 3 wait. Song 4 makes the queue four long, past
    // MAX_WAITING, so it replaces them with more = 3. Each later song adds 1, which leaves Song
    // 999 with 998.
    for (let i = 0; i < 1000; i++) showPushDialog({ title: `Song ${i}`, body: '', link: '' });
  });
  expect(dialogTitle()).toBe('Song 0');
  fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));
  await waitFor(() => expect(dialogTitle()).toBe('Song 999'));
  screen.getByText(moreArrived(998));
  expect(moreArrived(1)).toBe('1 more message arrived');
  fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));
  await waitFor(() => expect(dialogTitle()).toBeNull());
});
