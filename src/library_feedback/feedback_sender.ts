import type { FeedbackScreenArgument } from './feedback_argument';
import { FeedbackMail, feedbackBody, feedbackMailtoLink, feedbackSubject } from './feedback_mail';
import type { LinkOpener } from '../platform/links/link_opener';
import type { MailComposer } from './mail_composer';

export interface FeedbackSenderServices {
  readonly composer: MailComposer;
  readonly links: LinkOpener;
  readonly system: 'android' | 'ios' | 'web';
  readonly now: () => Date;
}

/** Composes the feedback mail to the support mailbox. */
export class FeedbackSender {
  constructor(
    private readonly _mailbox: string,
    private readonly _services: FeedbackSenderServices,
  ) {}

  /**
   * Whether a mail can be started: on iOS only with a mail account; elsewhere always, the composer
   * then lets the user pick a mail application.
   */
  async canSendFeedback(): Promise<boolean> {
    if (await this._services.composer.canSendMail()) return true;
    return this._services.system !== 'ios';
  }

  async send(facts: FeedbackScreenArgument): Promise<void> {
    const subject = feedbackSubject(facts.appName, this._services.now());
    const body = feedbackBody(facts);
    if (!(await this._services.composer.canSendMail()) && this._services.system === 'ios') {
      const link = feedbackMailtoLink(this._mailbox, subject, body);
      if (await this._services.links.canLaunch(link)) await this._services.links.launch(link);
      return;
    }
    await this._services.composer.send(new FeedbackMail(subject, [this._mailbox], body));
  }
}
