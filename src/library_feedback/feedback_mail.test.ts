/*
 * Covers the feedback mail from its text parts up to the choice of how it leaves the device. The
 * pure functions for timestamp, body and link are checked against exact strings. `FeedbackSender`
 * then runs with a recording composer, recording links and a fixed clock, and the tests look at
 * which of the two recorders received something.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackArgument } from './feedback_argument';
import { feedbackBody, feedbackMailtoLink, feedbackTimestamp } from './feedback_mail';
import { FeedbackSender } from './feedback_sender';
import type { LinkOpener } from '../platform/links/link_opener';
import { MemoryMailComposer } from './mail_composer';

/**
 * Device locale and app locale differ, as do version and build, so swapping two of them in the
 * body would show up.
 */
const facts = new FeedbackArgument(
  'MyApp',
  'com.example.app',
  '1.4.2',
  '57',
  'Contact us',
  'Pixel 7',
  'android',
  '14',
  'en-US',
  'pt-BR',
);

describe('feedbackTimestamp', () => {
  // 2023-04-05 12:37:09 UTC
  const utc = Date.UTC(2023, 3, 5, 12, 37, 9);
  // The offset is cut towards zero: 330 / 60 = 5.5 becomes 5 hours, and -210 / 60 = -3.5 becomes
  // -3, giving 09:37:09 where rounding down would give 08:37:09. With 765 minutes, 12 hours are
  // added and the date moves on to the 6th.
  it.each([
    { zone: '+5:30', offset: 330, text: '2023-04-05 17:37:09' },
    { zone: '+5:00', offset: 300, text: '2023-04-05 17:37:09' },
    { zone: '-3:30', offset: -210, text: '2023-04-05 09:37:09' },
    { zone: '+0:00', offset: 0, text: '2023-04-05 12:37:09' },
    { zone: '+12:45', offset: 765, text: '2023-04-06 00:37:09' },
  ])('at $zone the subject shows $text', ({ offset, text }) => {
    expect(feedbackTimestamp(utc, offset)).toBe(text);
  });
});

describe('feedbackBody', () => {
  it('leaves two empty lines for the user, then the device and application facts', () => {
    expect(feedbackBody(facts)).toBe(
      '\n\nModel: Pixel 7\nOS: android 14\nDevice Locale: en-US\n\nVersion: 1.4.2\nBuild: 57\nApp Locale: pt-BR\ncom.example.app',
    );
  });
});

describe('feedbackMailtoLink', () => {
  // The second row shows why encoding matters: `&` becomes `%26` and the line break `%0A`, so `cc`
  // and `bcc` stay text inside the body or subject. Parentheses remain as they are, because
  // `encodeURIComponent` does not escape them.
  it.each([
    {
      name: 'plain texts',
      subject: 'MyApp: Feedback (2023-04-05 18:07:09)',
      body: 'Model: X',
      link: 'mailto:help@example.com?body=Model%3A%20X&subject=MyApp%3A%20Feedback%20(2023-04-05%2018%3A07%3A09)',
    },
    {
      name: 'texts that try to add header fields',
      subject: 'a&cc=evil@example.com',
      body: 'line\n&bcc=x@y.z#',
      link: 'mailto:help@example.com?body=line%0A%26bcc%3Dx%40y.z%23&subject=a%26cc%3Devil%40example.com',
    },
  ])('encodes every part: $name', ({ subject, body, link }) => {
    expect(feedbackMailtoLink('help@example.com', subject, body)).toBe(link);
  });

  // Each row breaks the address pattern differently: a `?`, no `@`, two `@`, and a colon before
  // the `@`.
  it.each(['help@example.com?cc=evil@example.com', 'no-at-sign', 'a@b@c', 'javascript:alert(1)@x'])(
    'refuses the mailbox %s',
    (mailbox) => {
      expect(() => feedbackMailtoLink(mailbox, 's', 'b')).toThrow('not a mail address');
    },
  );
});

/**
 * `launch` records the address even while `openable` is false, so an empty `launched` proves that
 * the sender asked `canLaunch` first and stopped.
 */
class RecordingLinks implements LinkOpener {
  readonly launched: string[] = [];
  openable = true;
  async canLaunch(): Promise<boolean> {
    return this.openable;
  }
  async launch(address: string): Promise<boolean> {
    this.launched.push(address);
    return true;
  }
}

function sender(system: 'android' | 'ios' | 'web', canSend: boolean) {
  const composer = new MemoryMailComposer();
  composer.canSend = canSend;
  const links = new RecordingLinks();
  const now = () => new Date(Date.UTC(2023, 3, 5, 12, 0, 0));
  return {
    composer,
    links,
    sender: new FeedbackSender('help@example.com', { composer, links, system, now }),
  };
}

describe('FeedbackSender', () => {
  it.each([
    { system: 'ios', canSend: false, answer: false },
    { system: 'ios', canSend: true, answer: true },
    { system: 'android', canSend: false, answer: true },
    { system: 'web', canSend: false, answer: true },
  ] as const)(
    '$system with mail $canSend: canSendFeedback is $answer',
    async ({ system, canSend, answer }) => {
      expect(await sender(system, canSend).sender.canSendFeedback()).toBe(answer);
    },
  );

  it('hands the composer one plain-text mail to the mailbox only', async () => {
    const { composer, links, sender: s } = sender('android', false);
    await s.send(facts);
    expect(links.launched).toEqual([]);
    expect(composer.sent).toHaveLength(1);
    const mail = composer.sent[0]!;
    expect(mail.recipients).toEqual(['help@example.com']);
    expect([mail.cc, mail.bcc, mail.attachments, mail.isHTML]).toEqual([[], [], [], false]);
    // The subject uses the zone of the machine running the test, so the hour is left open. Minutes
    // stay `00` because offsets are cut to whole hours, and noon UTC keeps the date for offsets
    // from -12 to +11 hours.
    expect(mail.subject).toMatch(/^MyApp: Feedback \(2023-04-05 \d\d:00:00\)$/);
    expect(mail.body).toBe(feedbackBody(facts));
  });

  it('on iOS without a mail account opens the mailto address instead of the composer', async () => {
    const { composer, links, sender: s } = sender('ios', false);
    await s.send(facts);
    expect(composer.sent).toEqual([]);
    expect(links.launched).toHaveLength(1);
    // `%0A%0A` is the pair of empty lines that opens the body, and the body comes before the
    // subject in the link.
    expect(links.launched[0]).toMatch(
      /^mailto:help@example\.com\?body=%0A%0AModel%3A%20Pixel%207.*&subject=MyApp%3A/,
    );
  });

  // The mail is dropped without an error: `send` resolves, and the composer is not tried as a
  // substitute.
  it('on iOS opens nothing when the platform cannot open the mailto address', async () => {
    const { composer, links, sender: s } = sender('ios', false);
    links.openable = false;
    await s.send(facts);
    expect([composer.sent, links.launched]).toEqual([[], []]);
  });
});
