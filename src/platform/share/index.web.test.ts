/*
 * Checks the two ways the web adapter can deliver a text: the browser's share sheet, or the
 * clipboard followed by a toast. Each test replaces the global navigator to choose the way, and
 * the real one is put back at the end.
 */
import { setStringAsync } from 'expo-clipboard';

import { showToast } from '../toast';
import { COPIED_MESSAGE, share } from './index.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../toast', () => ({ showToast: jest.fn() }));

const realNavigator = global.navigator;
/**
 * Configurable, so that each test can replace it again and the last hook can restore it.
 */
const withNavigator = (value: object) =>
  Object.defineProperty(global, 'navigator', { value, configurable: true });

beforeEach(() => jest.clearAllMocks());
afterAll(() => withNavigator(realNavigator));

it('uses the browser share sheet when there is one', async () => {
  const sheet = jest.fn(async () => {});
  withNavigator({ share: sheet });
  await share('check out this app https://example.org/');
  expect(sheet).toHaveBeenCalledWith({ text: 'check out this app https://example.org/' });
  expect(setStringAsync).not.toHaveBeenCalled();
});

it('without a share sheet copies the text and says so', async () => {
  withNavigator({});
  await share('check out this https://example.org/a');
  expect(setStringAsync).toHaveBeenCalledWith('check out this https://example.org/a');
  expect(showToast).toHaveBeenCalledWith(COPIED_MESSAGE);
});

// Closing the sheet is the user's choice and copies nothing; another refusal falls back to one
// copy.
it.each([
  ['the user closes the sheet', 'AbortError', 0],
  ['the browser refuses the sheet', 'NotAllowedError', 1],
])('when %s it copies %p times', async (_case, name, copies) => {
  // A real Error with its name changed, as the adapter checks both the class and the name.
  const refusal = Object.assign(new Error('no'), { name });
  withNavigator({ share: jest.fn(async () => Promise.reject(refusal)) });
  await share('text');
  expect(setStringAsync).toHaveBeenCalledTimes(copies);
});
