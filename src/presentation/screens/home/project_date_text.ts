/** The formatters of one language, built once: a list of thousands of cards formats with the same ones. */
interface LanguageFormats {
  readonly yMd: Intl.DateTimeFormat;
  readonly hm24: Intl.DateTimeFormat;
  readonly hour12: Intl.DateTimeFormat;
  readonly digits: Intl.NumberFormat;
  readonly twoDigits: Intl.NumberFormat;
}

const formatsByLanguage = new Map<string, LanguageFormats>();

function formatsOf(languageCode: string): LanguageFormats {
  let formats = formatsByLanguage.get(languageCode);
  if (formats === undefined) {
    formats = {
      yMd: new Intl.DateTimeFormat(languageCode, { year: 'numeric', month: 'numeric', day: 'numeric' }),
      hm24: new Intl.DateTimeFormat(languageCode, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
      hour12: new Intl.DateTimeFormat(languageCode, { hour: 'numeric', hour12: true }),
      digits: new Intl.NumberFormat(languageCode, { useGrouping: false }),
      twoDigits: new Intl.NumberFormat(languageCode, { useGrouping: false, minimumIntegerDigits: 2 }),
    };
    formatsByLanguage.set(languageCode, formats);
  }
  return formats;
}

/**
 * Builds the formatters of a language ahead of the first card that needs them: building them is a
 * pause of several milliseconds on a slow phone's main thread.
 */
export function prepareProjectDateFormats(languageCode: string): void {
  formatsOf(languageCode);
}

/** A date in the pattern "yMd" for a language code (for English: 12/16/2025). */
export function formatYMd(date: Date, languageCode: string): string {
  return formatsOf(languageCode).yMd.format(date);
}

/** A time as "Hm" (13:05) on a 24-hour device, else as "h:mm a" (1:05 PM), for a language code. */
export function formatTime(date: Date, languageCode: string, use24HourFormat: boolean): string {
  const formats = formatsOf(languageCode);
  if (use24HourFormat) return formats.hm24.format(date);
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const marker =
    formats.hour12.formatToParts(date).find((part) => part.type === 'dayPeriod')?.value ??
    (date.getHours() < 12 ? 'AM' : 'PM');
  return `${formats.digits.format(hour)}:${formats.twoDigits.format(date.getMinutes())} ${marker}`;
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

let uses24HourFormat: boolean | undefined;

/**
 * Whether the device shows times on a 24-hour clock, as the browser's default format tells. Asked
 * once per page: the answer does not change while the app runs.
 */
export function deviceUses24HourFormat(): boolean {
  if (uses24HourFormat === undefined) {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    uses24HourFormat = cycle === 'h23' || cycle === 'h24';
  }
  return uses24HourFormat;
}
