/*
 * Checks how long the page's own splash counts as shown and when its element leaves the document.
 */
import { launchScreen, SHELL_ID } from './index.web';

describe('the page’s own splash', () => {
  it('has been shown since the page started', () => {
    jest.spyOn(performance, 'now').mockReturnValue(1234);
    expect(launchScreen.shownMillis()).toBe(1234);
  });

  it('goes a frame after the app’s splash has its picture, or at once; going twice is harmless', () => {
    // Callbacks wait here until the test shifts them out, so the two nested frames run one by one:
    // the element survives the first and goes in the second.
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const shell = document.createElement('div');
    shell.id = SHELL_ID;
    document.body.append(shell);
    launchScreen.handOver();
    frames.shift()!(0);
    expect(document.getElementById(SHELL_ID)).not.toBeNull();
    frames.shift()!(16);
    expect(document.getElementById(SHELL_ID)).toBeNull();
    expect(() => launchScreen.hide()).not.toThrow();
  });
});
