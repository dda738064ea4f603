/*
 * Checks the text helpers for ages, dates, digit grouping and HTML, and the height of the loading
 * strip. Tables of fixed cases come first and pin the exact wording and the boundaries between
 * rows. Property tests follow, feeding generated input to the date reader, the age table and the
 * grouping and comparing the results with rules worked out separately here. Ages are measured from
 * a fixed clock, except where the default of now is itself under test.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import {
  ageOfDateText,
  formatDate,
  getFormatednNumber,
  getLoadingAnimation,
  parseHtmlStringParser,
  parseIsoDateTime,
} from './formatting';

/**
 * Months count from zero in Date.UTC, so this is 15 June 2026 at noon.
 */
const clock = new Date(Date.UTC(2026, 5, 15, 12, 0, 0));
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatDate', () => {
  // Cases sit on both sides of the row boundaries. Values are floored, so 59.9 seconds reads 59,
  // and 364 days reads 12 Months because 364 / 30 is 12.13. The singular Minute from 45 to 59 and
  // Day for any count are the expected wording. A negative age is a date after the clock.
  it.each([
    [0, '0 Seconds ago'],
    [59.9 * S, '59 Seconds ago'],
    [60 * S, '1 Minutes ago'],
    [44 * M + 59 * S, '44 Minutes ago'],
    [45 * M, '45 Minute ago'],
    [50 * M, '50 Minute ago'],
    [60 * M, '1 Hours ago'],
    [23 * H + 59 * M, '23 Hours ago'],
    [24 * H, '1 Day ago'],
    [5 * D, '5 Day ago'],
    [29 * D, '29 Day ago'],
    [30 * D, '1 Months ago'],
    [364 * D, '12 Months ago'],
    [365 * D, '1 Year ago'],
    [729 * D, '1 Year ago'],
    [730 * D, '2 Years ago'],
    [-5 * M, '5 Minutes ago'],
  ])('an age of %p ms reads %p', (age, text) => {
    expect(formatDate({ date: new Date(clock.getTime() - age), clock })).toBe(text);
  });

  it('keeps a future date negative when allowFromNow is null or false', () => {
    // Without the sign flip the elapsed time stays at -300 seconds, which is below 60 and so falls
    // in the first row whatever its size.
    const future = new Date(clock.getTime() + 5 * M);
    expect(formatDate({ date: future, clock, allowFromNow: null })).toBe('-300 Seconds ago');
    expect(formatDate({ date: future, clock, allowFromNow: false })).toBe('-300 Seconds ago');
  });

  it('measures from now when no clock is given', () => {
    expect(formatDate({ date: new Date(Date.now() - 3 * H) })).toBe('3 Hours ago');
  });
});

describe('parseIsoDateTime', () => {
  // Takes the month as written, 1 to 12, and builds the moment in the machine's own zone, as texts
  // without a zone are read.
  const local = (...parts: number[]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);
  // An offset is subtracted to reach UTC: 10:20:30 at +05:45 is 04:35:30, and 10:20 at -0100 is
  // 11:20.
  it.each([
    ['2024-05-01T10:20:30Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30))],
    ['2024-05-01T10:20:30.250Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 250))],
    ['2024-05-01T10:20:30+05:45', new Date(Date.UTC(2024, 4, 1, 4, 35, 30))],
    ['2024-05-01T10:20-0100', new Date(Date.UTC(2024, 4, 1, 11, 20))],
    ['2024-05-01 10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01 10:20', local(2024, 5, 1, 10, 20)],
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-02-29 00:00:00', local(2024, 2, 29)],
  ])('reads %p', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Some of these fail the pattern, such as single-digit months or an hour without minutes. Others
  // fit it and fail the range checks: 2023-02-29 has a day below 32 but lies past the end of its
  // month.
  it.each([
    '',
    'yesterday',
    '01/05/2024',
    '2024-5-1',
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-05-01T25:00',
    '2024-05-01T10:20:30+25:00',
    '2024-05-01T10',
    'Wed, 01 May 2024 10:20:30 GMT',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('gives an empty age for a text that is no date', () => {
    expect(ageOfDateText('not a date', clock)).toBe('');
    expect(ageOfDateText('2026-06-15T11:00:00Z', clock)).toBe('1 Hours ago');
  });
});

// Each run of digits is grouped on its own and from its right end, even after a decimal point, so
// the 23456 of 1.23456 becomes 23,456.
it.each([
  ['0', '0'],
  ['999', '999'],
  ['1000', '1,000'],
  ['100000', '100,000'],
  ['1000000', '1,000,000'],
  ['1234567', '1,234,567'],
  ['-1234', '-1,234'],
  ['12 and 34567', '12 and 34,567'],
  ['1.23456', '1.23,456'],
])('getFormatednNumber(%p) is %p', (text, grouped) => {
  expect(getFormatednNumber(text)).toBe(grouped);
});

describe('parseHtmlStringParser', () => {
  // Text is extracted twice. Markup escaped once turns into tags in the first pass and vanishes in
  // the second; markup escaped twice is only unescaped to visible text. The last two rows nest
  // 10,000 tags, plain and escaped, so that each pass meets deep input.
  it.each([
    ['<p>Hello &lt;b&gt;World&lt;/b&gt;</p>', 'Hello World'],
    ['<p>Tom &amp; Jerry</p>', 'Tom & Jerry'],
    ['plain text', 'plain text'],
    ['<html><head><title>T</title></head><body><p>Body</p></body></html>', 'Body'],
    ['<div>a<br>b</div>', 'ab'],
    ['&amp;lt;i&amp;gt;twice', '<i>twice'],
    [`${'<b>'.repeat(10_000)}deep${'</b>'.repeat(10_000)}`, 'deep'],
    [`${'&lt;b&gt;'.repeat(10_000)}escaped deep`, 'escaped deep'],
  ])('%p reads %p', (markup, text) => {
    expect(parseHtmlStringParser(markup)).toBe(text);
  });
});

it('keeps the loading strip 3 high whether loading or not', () => {
  const heightOf = (loading: boolean) => {
    const view = render(getLoadingAnimation(loading));
    const height = StyleSheet.flatten(screen.getByTestId('loading-strip').props.style).height;
    const bar = screen.queryByLabelText('Loading');
    // The first strip must be gone before the second call renders, or the query by test id could
    // find two.
    view.unmount();
    return { height, bar: bar !== null };
  };
  expect(heightOf(true)).toEqual({ height: 3, bar: true });
  expect(heightOf(false)).toEqual({ height: 3, bar: false });
});

describe('properties of the date reader, the age table and the grouping', () => {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Days run to 31 in every month, so dates that do not exist are generated too and the refusal is
  // exercised. The zone is an offset in minutes, or undefined for a text without one.
  const moment = fc.record({
    year: fc.integer({ min: 1, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    zone: fc.option(fc.integer({ min: -14 * 60, max: 14 * 60 }), { nil: undefined }),
  });
  const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const daysIn = (y: number, m: number) =>
    m === 2 ? (leap(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;

  it('reads every written date-time as exactly that moment, and refuses days past the month', () => {
    fc.assert(
      fc.property(moment, fc.constantFrom('T', ' '), (m, separator) => {
        // The sign is written apart from the size, so -90 becomes -01:30 rather than having both
        // parts negative.
        const zone =
          m.zone === undefined
            ? ''
            : m.zone === 0
              ? 'Z'
              : `${m.zone < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(m.zone) / 60))}:${pad(Math.abs(m.zone) % 60)}`;
        const text = `${pad(m.year, 4)}-${pad(m.month)}-${pad(m.day)}${separator}${pad(m.hour)}:${pad(m.minute)}:${pad(m.second)}${zone}`;
        const date = parseIsoDateTime(text);
        if (m.day > daysIn(m.year, m.month)) {
          expect(date).toBeNull();
          return;
        }
        expect(date).not.toBeNull();
        // Read back in the zone it was written in, the fields are the ones written.
        const shifted = new Date(date!.getTime() + (m.zone ?? 0) * 60_000);
        // A text without a zone was read as local time, so its fields are read locally; the
        // shifted moment is read in UTC to keep the machine's zone out of it.
        const fields =
          m.zone === undefined
            ? [
                date!.getFullYear(),
                date!.getMonth() + 1,
                date!.getDate(),
                date!.getHours(),
                date!.getMinutes(),
                date!.getSeconds(),
              ]
            : [
                shifted.getUTCFullYear(),
                shifted.getUTCMonth() + 1,
                shifted.getUTCDate(),
                shifted.getUTCHours(),
                shifted.getUTCMinutes(),
                shifted.getUTCSeconds(),
              ];
        expect(fields).toEqual([m.year, m.month, m.day, m.hour, m.minute, m.second]);
      }),
      { numRuns: 1000 },
    );
  });

  it('any text is a valid date or refused, never an invalid Date', () => {
    // Joins fragments of dates at random, which reaches texts close to the pattern far more often
    // than arbitrary strings do.
    const near = fc
      .array(
        fc.constantFrom(
          '2024',
          '-',
          '02',
          '30',
          'T',
          ' ',
          ':',
          '24',
          '60',
          '.5',
          'Z',
          '+05:45',
          '99',
          'x',
        ),
        { maxLength: 10 },
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string(), near), (text) => {
        const date = parseIsoDateTime(text);
        if (date !== null) expect(Number.isNaN(date.getTime())).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });

  // Ordered from youngest to oldest; the position in this list is the first part of a rank.
  const rows = [
    ' Seconds ago',
    ' Minutes ago',
    ' Minute ago',
    ' Hours ago',
    ' Day ago',
    ' Months ago',
    ' Year ago',
    ' Years ago',
  ];
  const rank = (age: string): [number, number] => {
    // The rest must be digits alone, so a negative or malformed age matches no row and gives -1,
    // which the next check rejects.
    const row = rows.findIndex(
      (text) => age.endsWith(text) && /^\d+$/.test(age.slice(0, -text.length)),
    );
    expect(row).toBeGreaterThanOrEqual(0);
    return [row, Number(age.slice(0, -rows[row].length))];
  };

  it('ages never go down as a date moves further into the past', () => {
    const clock = new Date(2030, 0, 1);
    const span = 40 * 365 * 86_400_000;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: span }), fc.integer({ min: 0, max: span }), (a, b) => {
        const [near, far] = a < b ? [a, b] : [b, a];
        const young = rank(formatDate({ date: new Date(clock.getTime() - near), clock }));
        const old = rank(formatDate({ date: new Date(clock.getTime() - far), clock }));
        // The row is compared before the number, since 1 Hours is older than 59 Minute although
        // its number is smaller.
        expect(old[0] > young[0] || (old[0] === young[0] && old[1] >= young[1])).toBe(true);
        // A future date reads as the same age in the past.
        expect(formatDate({ date: new Date(clock.getTime() + near), clock })).toBe(
          formatDate({ date: new Date(clock.getTime() - near), clock }),
        );
      }),
      { numRuns: 1000 },
    );
  });

  it('groups every run of digits in threes and changes nothing else', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.bigInt().map(String), fc.string(), fc.stringMatching(/^[\d.,-]{0,20}$/)),
        (text) => {
          const grouped = getFormatednNumber(text);
          const inserted = grouped.length - text.length;
          expect(inserted).toBeGreaterThanOrEqual(0);
          // Taking out the commas put in gives back the text: walk both, skipping extras.
          let i = 0;
          // For 1234 the walk over 1,234 matches 1, passes the comma, then matches 234. A comma
          // already in the text matches itself and advances, so only added ones are skipped.
          for (const ch of grouped) {
            if (text[i] === ch) i++;
            else expect(ch).toBe(',');
          }
          expect(i).toBe(text.length);
          // Groups the run again with a different pattern, which puts a comma at each position
          // followed by a multiple of three digits.
          for (const run of text.match(/\d+/g) ?? []) {
            expect(grouped).toContain(run.replace(/\B(?=(\d{3})+(?!\d))/g, ','));
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('writes an integer as the en-US locale does', () => {
    fc.assert(
      fc.property(fc.integer(), (n) => {
        expect(getFormatednNumber(String(n))).toBe(n.toLocaleString('en-US'));
      }),
    );
  });
});
