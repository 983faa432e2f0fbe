import packageJson from '../../../package.json';
import { buildEnvironment, buildSetting } from './analytics/build_environment';

/** The application's name, identifier, version and build number. */
export class PackageInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {}
}

const defaultAppName = 'Vontrel';
const defaultPackageName = 'com.quillfen.vontrel';
const defaultBuildNumber = '1';

/**
 * The package information of the build. On the web it is fixed when the bundle is built: the
 * version from the package file, the rest from the build settings VITE_APP_NAME, VITE_APP_ID and
 * VITE_BUILD_NUMBER.
 */
export class PackageInfoModule {
  private static _info: PackageInfo | undefined;

  static get packageInfo(): PackageInfo {
    if (PackageInfoModule._info === undefined) {
      const env = buildEnvironment();
      const or = (name: string, fallback: string) => buildSetting(env, name) || fallback;
      PackageInfoModule._info = new PackageInfo(
        or('VITE_APP_NAME', defaultAppName),
        or('VITE_APP_ID', defaultPackageName),
        packageJson.version,
        or('VITE_BUILD_NUMBER', defaultBuildNumber),
      );
    }
    return PackageInfoModule._info;
  }

  /** Reads the package information once (the splash sequence's step). */
  static async init(): Promise<PackageInfo> {
    return PackageInfoModule.packageInfo;
  }

  /** Puts other package information in place (tests). */
  static setPackageInfo(info: PackageInfo | undefined): void {
    PackageInfoModule._info = info;
  }
}
