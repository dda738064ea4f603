/*
 * Checks the console lines a banner event produces, and that a screen can ask for its banner at
 * every draw without mounting a second one. The ads module is replaced by a fake whose Banner
 * draws nothing and notes its draws and mounts in two module-level records, while a spy on
 * console.log captures what is written.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { bannerId } from '../config';
import type { BannerProps } from '../platform/ads';
import { AdUtil, onBannerEvent } from './adutil';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to these; neither record is reset, so
 * the counts hold for the single test that mounts a banner.
 */
const mockMounts: BannerProps[] = [];
const mockDraws = { count: 0 };

jest.mock('../platform/ads', () => ({
  Banner: (props: BannerProps) => {
    mockDraws.count++;
    // Runs once per mount because of the empty dependency list, so a remount would add a second
    // entry.
    jest.requireActual('react').useEffect(() => {
      mockMounts.push(props);
    }, []);
    return null;
  },
}));

let consoleLines: jest.SpyInstance;
const lines = () => consoleLines.mock.calls.map((call) => call[0]);

beforeEach(() => {
  consoleLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => consoleLines.mockRestore());

describe('banner event handler', () => {
  it.each([
    { event: { name: 'closed' } as const, expected: ['closed'] },
    {
      event: { name: 'failedToLoad', details: { code: 'no-fill', message: 'No ad' } } as const,
      expected: ['event status:failedToLoad{"code":"no-fill","message":"No ad"}'],
    },
    { event: { name: 'completed' } as const, expected: ['event completed:completed'] },
    { event: { name: 'loaded' } as const, expected: [] },
    { event: { name: 'opened' } as const, expected: [] },
  ])('$event.name writes $expected', ({ event, expected }) => {
    onBannerEvent(event);
    expect(lines()).toEqual(expected);
  });
});

describe('AdUtil.getAd', () => {
  function Screen({ count }: { count: number }) {
    return (
      <>
        <Text>{count}</Text>
        {AdUtil.getAd()}
      </>
    );
  }

  it('places one banner for bannerId that survives redraws and logs at every draw', () => {
    const view = render(<Screen count={1} />);
    view.rerender(<Screen count={2} />);
    view.rerender(<Screen count={3} />);
    expect(AdUtil.bannerId).toBe(bannerId);
    expect(mockMounts).toHaveLength(1);
    // getAd runs three times, but the memoised component sees an equal unitId and skips both
    // redraws.
    expect(mockDraws.count).toBe(1);
    expect(mockMounts[0]).toMatchObject({
      unitId: bannerId,
      size: 'BANNER',
      onEvent: onBannerEvent,
    });
    const getAdLines = lines().filter((line) => line === 'AdUtil:: getAd banner');
    expect(getAdLines).toHaveLength(3);
  });
});
