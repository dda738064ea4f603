/*
 * Checks which addresses the browser launcher calls openable and how it opens one.
 */
import { launcher } from './index.web';

describe('the launcher in a browser tab', () => {
  // Only the scheme at the start counts, after trimming and in either letter case, so the script
  // and intent entries fail although they carry a web address further on.
  it.each([
    ['https://www.youtube.com/watch?v=yt42', true],
    [' HTTP://example.np ', true],
    ['mailto:desk@example.np', true],
    ['tel:+9771234567', true],
    ['javascript:alert(1)//https://x.np', false],
    ['intent://scan/#Intent;S.browser_fallback_url=https://x.np;end', false],
    ['file:///sdcard/a.html', false],
    ['market://details?id=com.melodeck.app', false],
    ['', false],
  ])('%j can be opened: %p', async (url, openable) => {
    await expect(launcher.canOpenURL(url)).resolves.toBe(openable);
  });

  it('opens an address in a new tab that cannot reach back into the app', async () => {
    // With `noopener` a real `window.open` returns null too.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await launcher.openURL('https://www.youtube.com/watch?v=yt42');
    expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=yt42', '_blank', 'noopener');
    open.mockRestore();
  });
});
