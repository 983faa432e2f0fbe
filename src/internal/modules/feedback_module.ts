import { FeedbackArgument } from '../../library_feedback/feedback_argument';
import { FeedbackSender } from '../../library_feedback/feedback_sender';
import { MailtoComposer } from '../../library_feedback/mail_composer';
import type { DeviceLocales } from '../../platform/locale/device_locales';
import type { AppContext } from '../../presentation/navigation/app_context';
import { EndpointsModule } from './endpoint_settings';
import { DeviceInfoModule, type DeviceInfo } from './device_info_module';
import { HostModule } from './host_module';
import { PackageInfoModule } from './package_info_module';

/** What the feedback flow runs on; the host's unless tests put others in place. */
export interface FeedbackServices {
  /** The support mailbox (the build's, or the documented placeholder); empty only in tests. */
  readonly mailbox: string;
  readonly sender: (mailbox: string) => FeedbackSender;
  readonly deviceInfo: () => Promise<DeviceInfo>;
  readonly deviceLocales: DeviceLocales;
}

function hostFeedbackServices(): FeedbackServices {
  const { links, system, deviceLocales } = HostModule.host;
  return {
    mailbox: EndpointsModule.settings.supportMailbox,
    sender: (mailbox) =>
      new FeedbackSender(mailbox, {
        composer: new MailtoComposer(links),
        links,
        system,
        now: () => new Date(),
      }),
    deviceInfo: () => DeviceInfoModule.deviceInfo(),
    deviceLocales,
  };
}

/** The application's entry to the contact-us mail. */
export class FeedbackModule {
  private static _services: FeedbackServices | undefined;
  private static _sender: FeedbackSender | undefined;

  private static get services(): FeedbackServices {
    FeedbackModule._services ??= hostFeedbackServices();
    return FeedbackModule._services;
  }

  /** Puts other services in place (tests). */
  static setServices(services: FeedbackServices | undefined): void {
    FeedbackModule._services = services;
    FeedbackModule._sender = undefined;
  }

  /** Whether the build names a support mailbox at all; without one there is nobody to write to. */
  static get hasMailbox(): boolean {
    return FeedbackModule.services.mailbox !== '';
  }

  private static get sender(): FeedbackSender {
    FeedbackModule._sender ??= FeedbackModule.services.sender(FeedbackModule.services.mailbox);
    return FeedbackModule._sender;
  }

  /** Yes when a mail can be started; always no without a support mailbox. */
  static async canSendFeedback(): Promise<boolean> {
    if (!FeedbackModule.hasMailbox) return false;
    return FeedbackModule.sender.canSendFeedback();
  }

  /** Gathers the facts and opens the mail composer; `title` is the text of "common_menu_contact_us". */
  static async sendFeedback(context: AppContext, title: string): Promise<void> {
    if (!FeedbackModule.hasMailbox) throw new Error('FeedbackModule - the build names no support mailbox');
    const services = FeedbackModule.services;
    const [device, deviceLocale] = await Promise.all([
      services.deviceInfo(),
      services.deviceLocales.preferredLanguageTags().then(
        (tags) => tags[0] ?? '',
        () => '',
      ),
    ]);
    const info = PackageInfoModule.packageInfo;
    await FeedbackModule.sender.send(
      new FeedbackArgument(
        info.appName,
        info.packageName,
        info.version,
        info.buildNumber,
        title,
        device.model,
        device.osName,
        device.osVersion,
        deviceLocale,
        context.localeCubit.state.locale.toLanguageTag(),
      ),
    );
  }
}
