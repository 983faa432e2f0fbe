/** The facts of one feedback mail, each a text. */
export class FeedbackScreenArgument {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly title: string,
    readonly deviceModel: string,
    /** The operating system's name ("android", "ios") and version text. */
    readonly osName: string,
    readonly osVersion: string,
    /** Language tags such as "en-US"; the device locale is empty when it cannot be read. */
    readonly deviceLocale: string,
    readonly appLocale: string,
  ) {}
}

/** The application's feedback facts. */
export class FeedbackArgument extends FeedbackScreenArgument {}
