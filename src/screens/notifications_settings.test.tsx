/*
 * Runs the notification list, the settings switch and the disclaimer against the preferences
 * module, with push messaging mocked. Each case writes the stored text first, renders the page,
 * and then checks both what is on screen and what storage holds afterwards. Reads and writes are
 * asynchronous, so the cases wait for a text or a value before going on. The stored keys are
 * shared by all cases and are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NOTIFICATIONS_KEY } from '../bases/notification_store';
import { getPreferences, preferencesStore, setPreferences } from '../bases/preferences';
import { FIREBASE_KEY, FIREBASE_TOKEN_KEY } from '../home/push_intake';
import { push } from '../platform/push';
import { renderPage } from '../testing/render_page';
import { Disclaimer } from './disclaimer';
import { NotificationList } from './notification_list';
import { Setting } from './setting';

// The token resolved here is the one the switch test later expects to find in storage.
jest.mock('../platform/push', () => ({
  push: {
    subscribeToTopic: jest.fn(async () => undefined),
    unsubscribeFromTopic: jest.fn(async () => undefined),
    getToken: jest.fn(async () => 'fresh-token'),
  },
}));

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // This forgets recorded calls but keeps implementations, so getToken still resolves and the
  // console stays muted.
  jest.clearAllMocks();
  // Stored values outlast a test. The switch test ends with "off" stored, which would break the
  // "never written" case after it.
  for (const key of [NOTIFICATIONS_KEY, FIREBASE_KEY, FIREBASE_TOKEN_KEY]) {
    await setPreferences(key, null);
  }
});
afterEach(() => logSpy.mockRestore());

const record = (title: string, body = '') =>
  `{"alert_title":"${title}","alert_body":"${body}","seen":false}`;

describe('NotificationList', () => {
  it.each([[null], ['[]'], ['  ']])('shows "No notifications" for %p', async (value) => {
    await setPreferences(NOTIFICATIONS_KEY, value);
    renderPage(NotificationList);
    await screen.findByText('No notifications');
  });

  it('shows the records newest first, reads data as intake does, and logs each cell', async () => {
    // The second record has no title or body at its top level, only under "data", so finding "two"
    // shows that the nested place is read as well.
    await setPreferences(
      NOTIFICATIONS_KEY,
      `[${record('first', 'one')},{"data":{"alert_title":"second","alert_body":"two"}}]`,
    );
    renderPage(NotificationList);
    await screen.findByText('first');
    screen.getByText('two');
    expect(logSpy).toHaveBeenCalledWith(
      'this is notification list : {alert_title: first, alert_body: one, seen: false}',
    );
  });

  it('deletes from the stored list as it is now, keeping what arrived meanwhile', async () => {
    await setPreferences(NOTIFICATIONS_KEY, `[${record('a')},${record('b')},${record('c')}]`);
    renderPage(NotificationList);
    await screen.findByText('a');
    // An arrival after the screen read the list.
    await setPreferences(
      NOTIFICATIONS_KEY,
      `[${record('new')},${record('a')},${record('b')},${record('c')}]`,
    );
    // "a" is first on screen but second in storage by now; a deletion by position would remove
    // "new" instead.
    fireEvent.press(screen.getByLabelText('Delete a'));
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    await act(() => preferencesStore().flush());
    expect(await getPreferences(NOTIFICATIONS_KEY)).toBe(
      `[${record('new')},${record('b')},${record('c')}]`,
    );
    // The screen reads storage only on mounting, so "new" can appear only through the list that
    // the deletion resolved to.
    await screen.findByText('new');
  });

  it('stores "[]" when the last record goes', async () => {
    await setPreferences(NOTIFICATIONS_KEY, `[${record('only')}]`);
    renderPage(NotificationList);
    fireEvent.press(await screen.findByLabelText('Delete only'));
    await screen.findByText('No notifications');
    await act(() => preferencesStore().flush());
    // An emptied list is stored as the text of an empty array, not as null.
    expect(await getPreferences(NOTIFICATIONS_KEY)).toBe('[]');
  });
});

describe('Setting', () => {
  it('shows on until "off" is read, then off; switching stores and (un)subscribes', async () => {
    await setPreferences(FIREBASE_KEY, 'off');
    renderPage(Setting);
    const toggle = await screen.findByLabelText('Notification');
    // The switch is drawn on before the stored "off" has been read, hence the wait.
    await waitFor(() => expect(toggle.props.value).toBe(false));
    screen.getByText('3.1.0');
    screen.getByText('Melodeck');

    await act(async () => fireEvent(toggle, 'valueChange', true));
    // The token is stored only after getToken resolves, so this value is waited for.
    await waitFor(async () => expect(await getPreferences(FIREBASE_TOKEN_KEY)).toBe('fresh-token'));
    expect(await getPreferences(FIREBASE_KEY)).toBe('on');
    expect(push.subscribeToTopic).toHaveBeenCalledWith('notify');

    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(await getPreferences(FIREBASE_KEY)).toBe('off');
    expect(push.unsubscribeFromTopic).toHaveBeenCalledWith('notify');
    // Switching off leaves the stored token in place.
    expect(await getPreferences(FIREBASE_TOKEN_KEY)).toBe('fresh-token');
  });

  it('shows on when the switch was never written', async () => {
    renderPage(Setting);
    const toggle = await screen.findByLabelText('Notification');
    // Null differs from "off", so the finished read leaves the initial true unchanged.
    expect(toggle.props.value).toBe(true);
  });
});

// The wording is spelled out again and not imported, so a changed character in the page's constant
// fails here.
it('the disclaimer reads exactly its text, with three U+2018 marks', async () => {
  renderPage(Disclaimer);
  await screen.findByText(
    'All the logos, trademarks and other symbols are the properties of their respective ' +
      'owners. We do not endorse or support any channel or any company. This app is ' +
      'distributed as is without warranty of any kind and the user may use it on his/her own ' +
      'risk. This app\u2018s users and third parties, agree to indemnify and hold harmless this ' +
      'app\u2018s creators and it\u2018s agents, from any damages claimed as a result of ' +
      'information, resources, products or services, or third party links obtained from this ' +
      'app. If anybody still finds this app harmful in any way, they must send a ' +
      'request/notice to the creators first to remove the discrepancy.',
  );
});
