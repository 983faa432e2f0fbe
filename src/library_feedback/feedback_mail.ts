import type { FeedbackScreenArgument } from './feedback_argument';

/** A mail for the platform's composer. */
export class FeedbackMail {
  constructor(
    readonly subject: string,
    readonly recipients: readonly string[],
    readonly body: string,
    readonly cc: readonly string[] = [],
    readonly bcc: readonly string[] = [],
    readonly attachments: readonly string[] = [],
    readonly isHTML = false,
  ) {}
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The moment as "yyyy-MM-dd HH:mm:ss" in local time with the zone offset cut to whole hours (+5:30
 * counts as +5:00, -3:30 as -3:00). `offsetMinutes` is the local offset east of UTC.
 */
export function feedbackTimestamp(utcMillis: number, offsetMinutes: number): string {
  const wholeHours = Math.trunc(offsetMinutes / 60) * 60;
  const shifted = new Date(utcMillis + wholeHours * 60_000);
  return (
    `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())} ` +
    `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}:${two(shifted.getUTCSeconds())}`
  );
}

/** "MyApp: Feedback (2023-04-05 18:07:09)" for the moment `now`. */
export function feedbackSubject(appName: string, now: Date): string {
  // getTimezoneOffset counts minutes west of UTC.
  return `${appName}: Feedback (${feedbackTimestamp(now.getTime(), -now.getTimezoneOffset())})`;
}

/** The plain-text body: room for the user's words above the device and application facts. */
export function feedbackBody(facts: FeedbackScreenArgument): string {
  return [
    '',
    '',
    `Model: ${facts.deviceModel}`,
    `OS: ${facts.osName} ${facts.osVersion}`,
    `Device Locale: ${facts.deviceLocale}`,
    '',
    `Version: ${facts.version}`,
    `Build: ${facts.buildNumber}`,
    `App Locale: ${facts.appLocale}`,
    facts.packageName,
  ].join('\n');
}

const plainAddress = /^[^\s@?&#/:%]+@[^\s@?&#/:%]+$/;

/**
 * The mailto address of a mail to one mailbox. Every part is percent-encoded, so a subject or body
 * can never add header fields of its own; a mailbox that is not a plain address is refused.
 */
export function feedbackMailtoLink(mailbox: string, subject: string, body: string): string {
  if (!plainAddress.test(mailbox)) throw new Error(`library_feedback - not a mail address: ${mailbox}`);
  const [local, domain] = mailbox.split('@') as [string, string];
  const address = `${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
  return `mailto:${address}?body=${encodeURIComponent(body)}&subject=${encodeURIComponent(subject)}`;
}
