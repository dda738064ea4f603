/*
 * Checks the artist card from its parts up: how a name is shortened, how many columns the grid
 * gives a width, and what a drawn card shows and opens. Fixed cases pin the edges of the first
 * two, then random names hold `cutName` to the same rule in general. The card is rendered with
 * `openActivity` spied on, so a press is recorded instead of leading to another page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { ArtistCard, cutName } from './artist_card';
import { gridColumns } from './artist_grid';
import { Artist, Gallery } from '../bases/modals';
import { Utilities } from '../bases/utilities';
import { imageResizeBaseUrl } from '../config';
import type { ScreenContext } from '../navigation/routes';

it.each([
  ['exactly 14 is shown whole', 'Chandra Bhanda', 'Chandra Bhanda'],
  ['15 keeps 13 and ".."', 'Chandra Bhandar', 'Chandra Bhand..'],
  ['Devanagari counts UTF-16 units', 'सरस्वती गुरुङ गायिका', 'सरस्वती गुरुङ..'],
  ['empty', '', ''],
  ['a pair at the cut drops whole', 'Sangeeta Rai 🎵 Nepal', 'Sangeeta Rai ..'],
])('a name of %s', (_case, name, shown) => {
  expect(cutName(name)).toBe(shown);
  expect(cutName(name).length).toBeLessThanOrEqual(15);
});

// One grapheme may span several UTF-16 units, so a name of few graphemes can still be cut; the
// property measures units, as `cutName` does.
it('any name shows whole up to 14 units, else a prefix of 12 or 13 and "..", never half a pair', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), (name) => {
      const shown = cutName(name);
      if (name.length <= 14) {
        expect(shown).toBe(name);
        return;
      }
      expect(shown.endsWith('..')).toBe(true);
      const kept = shown.slice(0, -2);
      expect(name.startsWith(kept)).toBe(true);
      // 13 units stay unless the 13th is the first half of a pair; then the cut steps back to 12
      // and the shown text is 14 long, not 15.
      expect([12, 13]).toContain(kept.length);
      expect(kept).not.toMatch(/[\ud800-\udbff]$/);
    }),
    { numRuns: 1000 },
  );
});

// Worked for 1024: 1012 remain inside the padding, 1022 / 310 rounds up to 4 columns, and (1012 -
// 30) / 4 = 245.5 is floored to 245. Widths 312 and 316 lie on either side of the step from one
// column to two.
it.each([
  // A 390 wide phone: two columns; a tablet: as many as keep each column at most 300.
  [390, 2, 184],
  [312, 1, 300],
  [316, 2, 147],
  [1024, 4, 245],
])('a grid %d wide has %d columns of %d', (width, columns, cell) => {
  expect(gridColumns(width)).toEqual({ columns, cell });
});

describe('ArtistCard', () => {
  const artist = new Artist(7, 'Saraswati Gurung', 'http://x/a7.jpg', '<p>x</p>', '', [
    new Gallery(1, 'one', 'http://x/g1.jpg'),
  ]);
  const context = { dispatch: jest.fn() } as unknown as ScreenContext;

  it('shows the cut name, reads the whole one, the tag with an empty count, and opens the whole record', () => {
    const open = jest.spyOn(Utilities, 'openActivity').mockResolvedValue(undefined);
    render(<ArtistCard artist={artist} context={context} picture="resized" />);
    // The cut name is drawn; the whole one is what a screen reader reads.
    screen.getByText('Saraswati Gur..', { includeHiddenElements: true });
    expect(screen.queryByText('Saraswati Gur..')).toBeNull();
    screen.getByText('Saraswati Gurung');
    screen.getByText(' songs');
    fireEvent.press(screen.getByRole('button'));
    expect(open).toHaveBeenCalledWith(context, { name: 'ArtistPage', params: { artist } });
  });

  it.each([
    ['resized', `${imageResizeBaseUrl}http://x/a7.jpg&w=140&h=110`],
    ['direct', 'http://x/a7.jpg'],
  ] as const)('loads the %s picture', (picture, uri) => {
    const { toJSON } = render(<ArtistCard artist={artist} context={context} picture={picture} />);
    // Searching the drawn tree as text keeps the test independent of which element inside the
    // thumbnail holds the address.
    expect(JSON.stringify(toJSON())).toContain(uri);
  });
});
