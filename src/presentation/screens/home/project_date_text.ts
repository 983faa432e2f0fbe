/** A date in the pattern "yMd" for a language code (for English: 12/16/2025). */
export function formatYMd(date: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(languageCode, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    date,
  );
}

/** A time as "Hm" (13:05) on a 24-hour device, else as "h:mm a" (1:05 PM), for a language code. */
export function formatTime(date: Date, languageCode: string, use24HourFormat: boolean): string {
  if (use24HourFormat) {
    return new Intl.DateTimeFormat(languageCode, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(date);
  }
  const digits = new Intl.NumberFormat(languageCode, { useGrouping: false });
  const twoDigits = new Intl.NumberFormat(languageCode, { useGrouping: false, minimumIntegerDigits: 2 });
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const marker =
    new Intl.DateTimeFormat(languageCode, { hour: 'numeric', hour12: true })
      .formatToParts(date)
      .find((part) => part.type === 'dayPeriod')?.value ?? (date.getHours() < 12 ? 'AM' : 'PM');
  return `${digits.format(hour)}:${twoDigits.format(date.getMinutes())} ${marker}`;
}

/** The creation text of a project card: date and time, or time and date in right-to-left layouts. */
export function projectDateText(
  date: Date,
  languageCode: string,
  use24HourFormat: boolean,
  rtl: boolean,
): string {
  const day = formatYMd(date, languageCode);
  const time = formatTime(date, languageCode, use24HourFormat);
  return rtl ? `${time} ${day}` : `${day} ${time}`;
}

/** Whether the device shows times on a 24-hour clock, as the browser's default format tells. */
export function deviceUses24HourFormat(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}
