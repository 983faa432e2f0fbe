/**
 * How a date-time is written back. JavaScript dates carry no time-zone flag, so the store remembers,
 * per `Date` object, whether it was read as a date-time in UTC or as one without a zone flag (type 16):
 * writing such a value again reproduces what was read. Every other date is written as local time.
 */
export type BoxDateTimeKind = 'local' | 'utc' | 'withoutZone';

const kinds = new WeakMap<Date, BoxDateTimeKind>();

export function boxDateTimeKind(date: Date): BoxDateTimeKind {
  return kinds.get(date) ?? 'local';
}

/** Marks a date to be written as a UTC date-time (type 18 with the UTC flag set). */
export function markBoxDateTime(date: Date, kind: BoxDateTimeKind): Date {
  if (kind === 'local') kinds.delete(date);
  else kinds.set(date, kind);
  return date;
}
