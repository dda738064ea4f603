/*
 * Drives the link helpers with the launcher and the toast replaced by mocks, so a test can read
 * which addresses were asked about, which were opened and which messages were shown. The emptiness
 * check, the joining of the watch address and the logging run for real, the last observed through
 * a spy on `console.log`. The mocks are shared by the tests and lose their recorded calls before
 * each one.
 */
import { youtubeWatchUrl } from '../config';
import { canOpenURL, openURL } from '../platform/launcher';
import { showToast } from '../platform/toast';
import { openUrl, openYoutube, toast } from './links';

// Jest lifts these calls above the imports, so `./links` already gets the mocks when it loads.
jest.mock('../platform/launcher', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const canOpen = jest.mocked(canOpenURL);
const open = jest.mocked(openURL);
const shown = jest.mocked(showToast);
let consoleLines: jest.SpyInstance;

beforeEach(() => {
  // This forgets recorded calls but keeps configured results, so a test that needs an answer from
  // `canOpen` sets its own.
  jest.clearAllMocks();
  consoleLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => consoleLines.mockRestore());

describe('toast', () => {
  it.each([[''], ['   '], ['[]'], [' {} '], [null], [undefined]])(
    'shows and logs nothing for %p',
    (message) => {
      toast(message);
      expect(shown).not.toHaveBeenCalled();
      expect(consoleLines).not.toHaveBeenCalled();
    },
  );

  it('logs the fromToast line and shows the message as it is', () => {
    toast('No internet connection');
    expect(consoleLines.mock.calls).toEqual([['fromToast:: No internet connection']]);
    expect(shown).toHaveBeenCalledWith('No internet connection');
  });
});

describe('openUrl and openYoutube', () => {
  it('asks about and opens exactly the watch address of the id', async () => {
    canOpen.mockResolvedValue(true);
    await openYoutube({ youtubeId: 'abc123' });
    expect(canOpen.mock.calls).toEqual([[`${youtubeWatchUrl}abc123`]]);
    expect(open.mock.calls).toEqual([[`${youtubeWatchUrl}abc123`]]);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    ['openUrl', () => openUrl('market://details?id=x')],
    ['openYoutube', () => openYoutube({ youtubeId: 'abc123' })],
  ])('%s of an address nothing handles says so and opens nothing', async (_name, call) => {
    // `openYoutube` goes through `openUrl`, so one false answer leads both rows to the same toast.
    canOpen.mockResolvedValue(false);
    await call();
    expect(open).not.toHaveBeenCalled();
    expect(shown.mock.calls).toEqual([['Sorry! Could not Open']]);
  });

  it('lets a failure of the launcher end the promise', async () => {
    canOpen.mockResolvedValue(true);
    // `openUrl` catches nothing: the toast belongs to a false answer from `canOpenURL`, not to a
    // rejected open.
    open.mockRejectedValue(new Error('no activity'));
    await expect(openUrl('https://example.org/')).rejects.toThrow('no activity');
    expect(shown).not.toHaveBeenCalled();
  });
});
