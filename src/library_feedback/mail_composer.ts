import type { LinkOpener } from '../platform/links/link_opener';
import { feedbackMailtoLink, type FeedbackMail } from './feedback_mail';

/** The platform's mail composer. */
export interface MailComposer {
  canSendMail(): Promise<boolean>;
  /** Hands the mail to the composer; the outcome (sent, cancelled) is not reported. */
  send(mail: FeedbackMail): Promise<void>;
}

/**
 * The composer of the web host: the browser hands a mailto link to the system's mail application.
 * A page cannot tell whether one is set up, so mail counts as sendable.
 */
export class MailtoComposer implements MailComposer {
  constructor(private readonly _links: LinkOpener) {}

  async canSendMail(): Promise<boolean> {
    return true;
  }

  async send(mail: FeedbackMail): Promise<void> {
    for (const recipient of mail.recipients) {
      await this._links.launch(feedbackMailtoLink(recipient, mail.subject, mail.body));
    }
  }
}

/** A composer for tests: records the mails and answers `canSend`. */
export class MemoryMailComposer implements MailComposer {
  readonly sent: FeedbackMail[] = [];
  canSend = true;

  async canSendMail(): Promise<boolean> {
    return this.canSend;
  }

  async send(mail: FeedbackMail): Promise<void> {
    this.sent.push(mail);
  }
}
