import { formatPrefsDate } from '../data/prefs/prefs_date_format';
import { log } from '../platform/log/log';

const dayMs = 86_400_000;
const pattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" in local time: the form every stored date of the app has. */
export const formatRateDate = formatPrefsDate;

/** A stored date text; the empty text is no date, and so is an unreadable one (which is logged). */
export function parseRateDate(text: string): Date | undefined {
  if (text === '') return undefined;
  const match = pattern.exec(text);
  if (match !== null) {
    const [y, mo, d, h, mi, s] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = new Date(y, mo - 1, d, h, mi, s);
    if (date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h) return date;
  }
  log(`Failed to parse date: ${text}`);
  return undefined;
}

/** Whole days from `from` to `to`: the plain difference, truncated towards zero. */
export function plainDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / dayMs);
}

/**
 * Whole days from `from` to `to` counted on their calendar and clock fields as if both were in
 * universal time, so a change to or from daylight-saving time does not change the count.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const fields = (d: Date) =>
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
  return Math.trunc((fields(to) - fields(from)) / dayMs);
}
