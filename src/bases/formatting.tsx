import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { htmlText } from '../platform/html_text';
import { flatIfDeep } from './html_depth';
import { colors } from '../theme';

const SECOND = 1000;

/**
 * The age of `date` measured from `clock` (now when absent) as a short English phrase.
 * With `allowFromNow` (true unless given as null or false) a future date reads as the
 * same age in the past.
 */
export function formatDate({
  date,
  clock,
  allowFromNow,
}: {
  date: Date;
  clock?: Date;
  allowFromNow?: boolean | null;
}): string {
  const fromNow = allowFromNow === undefined ? true : allowFromNow === true;
  let elapsed = Math.trunc((clock ?? new Date()).getTime()) - Math.trunc(date.getTime());
  if (fromNow && elapsed < 0) elapsed = -elapsed;
  const seconds = elapsed / SECOND;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  const whole = (value: number): string => String(Math.floor(value));
  if (seconds < 60) return `${whole(seconds)} Seconds ago`;
  if (minutes < 45) return `${whole(minutes)} Minutes ago`;
  if (minutes < 60) return `${whole(minutes)} Minute ago`;
  if (hours < 24) return `${whole(hours)} Hours ago`;
  if (days < 30) return `${whole(days)} Day ago`;
  if (days < 365) return `${whole(months)} Months ago`;
  if (years < 2) return `${whole(years)} Year ago`;
  return `${whole(years)} Years ago`;
}

// Date, then optionally "T" or a blank and a time of day, then optionally a zone. Engines'
// own Date.parse differ in what else they accept, so records are read by this alone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time such as "2024-05-01T10:20:30Z", "2024-05-01 10:20" or
 * "2024-05-01"; a text without a zone is local time. Anything else, or a date that does
 * not exist (February 30th), gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 24 || minute > 59 || second > 60) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;
  const leap = second === 60 ? 59 : second; // a leap second reads as the second before it
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, leap, millis);
    date.setFullYear(year); // years below 100 are not shifted into the 1900s
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      const zh = Number(digits.slice(1, 3));
      const zm = Number(digits.slice(3, 5) || '0');
      if (zh > 23 || zm > 59) return null;
      offsetMinutes = sign * (zh * 60 + zm);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, leap, millis);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // A day past the month's end would roll over in Date; such a text is not a date.
  if (day > daysInMonth(year, month)) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The age of a record's date text, or the empty text when it cannot be read as a date. */
export function ageOfDateText(text: string, clock?: Date): string {
  const date = parseIsoDateTime(text);
  return date === null ? '' : formatDate({ date, clock });
}

/** `text` with a comma between groups of three digits, in every run of digits. */
export function getFormatednNumber(text: string): string {
  return text.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** The title bar's bottom strip: 3 high in both states, a moving bar while loading. */
export function LoadingStrip({ isLoading }: { isLoading: boolean }): React.JSX.Element {
  return (
    <View style={styles.strip} testID="loading-strip">
      <View style={styles.box}>
        {isLoading ? (
          <ProgressBar
            indeterminate
            color={colors.loadingBar}
            style={styles.bar}
            accessibilityLabel="Loading"
          />
        ) : null}
      </View>
    </View>
  );
}

export function getLoadingAnimation(isLoading: boolean): React.JSX.Element {
  return <LoadingStrip isLoading={isLoading} />;
}

/**
 * The plain text of an HTML fragment. Markup that arrived escaped once becomes markup in
 * the first pass and is dropped in the second, so neither kind of tag survives.
 */
export function parseHtmlStringParser(markup: string): string {
  return htmlText.documentText(flatIfDeep(htmlText.bodyText(flatIfDeep(markup))));
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', height: 3 },
  box: { height: 1 },
  bar: { height: 1, backgroundColor: colors.transparent },
});
