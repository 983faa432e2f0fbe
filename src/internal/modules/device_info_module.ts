/** What the device tells about itself for the feedback mail. */
export class DeviceInfo {
  constructor(
    /** The marketing name or model; "UNKNOWN" when the device gives none. */
    readonly model: string,
    /** "android", "ios" or, in a desktop browser, "web". */
    readonly osName: string,
    readonly osVersion: string,
  ) {}
}

/** The browser's hints: the user-agent text and the user-agent data where the browser offers it. */
export interface DeviceHints {
  readonly userAgent: string;
  /** `userAgentData.platform` ("Android", "macOS", "Windows"). */
  readonly platform?: string;
  /** High-entropy `model` ("Pixel 7"; empty on desktops). */
  readonly model?: string;
  /** High-entropy `platformVersion` ("14.0.0"). */
  readonly platformVersion?: string;
}

export const unknownDeviceModel = 'UNKNOWN';

/** Device facts from the hints; the user-agent data wins over the user-agent text where it says more. */
export function deviceInfoFromHints(hints: DeviceHints): DeviceInfo {
  const agent = hints.userAgent;
  const platform = hints.platform?.trim() ?? '';
  const android = /\bAndroid(?: ([\d.]+))?(?:; ([^;)]+))?/.exec(agent);
  if (platform.toLowerCase() === 'android' || android) {
    // Reduced user-agent texts carry "K" in place of the model.
    const agentModel = android?.[2]?.replace(/\s+Build\/.*$/, '').trim();
    const model = hints.model?.trim() || (agentModel && agentModel !== 'K' ? agentModel : '');
    return new DeviceInfo(
      model || unknownDeviceModel,
      'android',
      hints.platformVersion || android?.[1] || '',
    );
  }
  const apple = /\b(iPhone|iPad|iPod)\b.*? OS (\d+(?:_\d+)*)/.exec(agent);
  if (platform.toLowerCase() === 'ios' || apple) {
    return new DeviceInfo(apple?.[1] ?? unknownDeviceModel, 'ios', apple?.[2]?.replaceAll('_', '.') ?? '');
  }
  const version = [platform, hints.platformVersion ?? ''].filter((part) => part !== '').join(' ');
  return new DeviceInfo(hints.model?.trim() || unknownDeviceModel, 'web', version);
}

interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

async function browserHints(): Promise<DeviceHints> {
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  let high: { model?: string; platformVersion?: string } = {};
  try {
    high = (await data?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
  } catch {
    // The browser may refuse high-entropy values; the user-agent text still tells something.
  }
  return {
    userAgent: navigator.userAgent,
    ...(data?.platform === undefined ? {} : { platform: data.platform }),
    ...(high.model === undefined ? {} : { model: high.model }),
    ...(high.platformVersion === undefined ? {} : { platformVersion: high.platformVersion }),
  };
}

/** Hands out the device information, read once from the browser. */
export class DeviceInfoModule {
  private static _info: Promise<DeviceInfo> | undefined;

  static deviceInfo(): Promise<DeviceInfo> {
    DeviceInfoModule._info ??= browserHints().then(deviceInfoFromHints);
    return DeviceInfoModule._info;
  }

  /** Puts other device information in place (tests). */
  static setDeviceInfo(info: DeviceInfo | undefined): void {
    DeviceInfoModule._info = info === undefined ? undefined : Promise.resolve(info);
  }
}
