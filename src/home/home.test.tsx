/*
 * Checks the overflow entries without drawing the screen: the list is built directly, each entry
 * is pressed by hand, and spies on the navigation, link and share calls record what it asked for.
 */
import { pupUp } from './home';
import { Utilities } from '../bases/utilities';
import { storeListingUrl } from '../config';
import type { ScreenContext } from '../navigation/routes';
import { share } from '../platform/share';

jest.mock('../platform/share', () => ({ share: jest.fn(() => Promise.resolve()) }));

test('the overflow menu holds its four entries in order, each with its own action', () => {
  const open = jest.spyOn(Utilities, 'openActivity').mockResolvedValue(undefined);
  const openUrl = jest.spyOn(Utilities, 'openUrl').mockResolvedValue(undefined);
  // An empty object is enough, as the entries only pass the context on to the spied call.
  const context = {} as ScreenContext;
  const entries = pupUp(context);
  expect(entries.map((entry) => entry.label)).toEqual([
    'App Setting',
    'Rate Us',
    'Share',
    'Disclaimer',
  ]);
  const [setting, rate, shareEntry, disclaimer] = entries;

  // Pressed in this order because the recorded calls are compared as an ordered list.
  setting!.onPress();
  disclaimer!.onPress();
  expect(open.mock.calls).toEqual([
    [context, { name: 'Setting', params: undefined }],
    [context, { name: 'Disclaimer', params: undefined }],
  ]);

  rate!.onPress();
  expect(openUrl).toHaveBeenCalledWith(storeListingUrl);
  expect(storeListingUrl).toMatch(/[?&]id=/);

  shareEntry!.onPress();
  expect(share).toHaveBeenCalledWith(`check out this app ${storeListingUrl}`);
});
