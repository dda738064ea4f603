/*
 * Checks how long a web toast stays and what a second one does to it, by advancing fake timers
 * around a rendered host.
 */
import React, { act } from 'react';

import { renderDom } from '../../testing/render_dom';
import { showToast, ToastHost } from './index.web';

const colours = { background: '#212121', text: '#FAFAFA' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shownText = (container: HTMLElement) =>
  container.querySelector('[role="alert"]')?.textContent ?? null;

/**
 * Wrapped in act so that state changes made by expiring timers are drawn before the next check.
 */
const wait = (millis: number) => act(() => jest.advanceTimersByTime(millis));

describe('the web toast', () => {
  // Under test the fades take no time.
  it('shows a message raised before the host was drawn, for 2 s', () => {
    // No host is mounted yet, so the message waits in the overlay module and becomes the host's
    // initial state.
    showToast('Copied to clipboard');
    const { container } = renderDom(<ToastHost colors={colours} />);
    expect(shownText(container)).toBe('Copied to clipboard');
    wait(1999);
    expect(shownText(container)).toBe('Copied to clipboard');
    wait(1);
    expect(shownText(container)).toBeNull();
  });

  it('replaces the shown message with a new one, which gets its own 2 s', () => {
    const { container } = renderDom(<ToastHost colors={colours} />);
    act(() => showToast('first'));
    // The first toast has 500 ms left here. The second must cancel that timer, or it would vanish
    // after 500 ms instead of 2000.
    wait(1500);
    act(() => showToast('second'));
    expect(shownText(container)).toBe('second');
    wait(1999);
    expect(shownText(container)).toBe('second');
    wait(1);
    expect(shownText(container)).toBeNull();
  });
});
