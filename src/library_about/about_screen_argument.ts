import { StoreType } from '../platform/host/store_type';

/** The colours of the about screens. */
export interface AboutColors {
  readonly appBar: string;
  readonly background: string;
  readonly text: string;
  readonly softText: string;
  readonly accent: string;
  readonly highlight: string;
}

/** What the about screen shows; the application builds one when its about row is used. */
export class AboutScreenArgument {
  constructor(
    readonly image: Uint8Array,
    readonly title: string,
    readonly appName: string,
    readonly versionText: string,
    readonly policyAddress: string,
    readonly termsAddress: string,
    readonly fontFamily: () => string,
    readonly colors: AboutColors,
    readonly brightness: 'dark' | 'light',
    /** Back icons for left-to-right and right-to-left reading (code points of `VTIcons`). */
    readonly backIcons: { readonly ltr: number; readonly rtl: number },
  ) {}
}

/** The version text: the version and the build number in brackets, e.g. "1.4.2 (57)". */
export function aboutVersionText(version: string, buildNumber: string): string {
  return `${version} (${buildNumber})`;
}

/** The paths of the policy and terms pages on the documents site, by store. */
export function aboutDocumentPaths(store: StoreType): { policy: string; terms: string } {
  const system = store === StoreType.appStore ? 'ios' : 'android';
  return { policy: `/policy/vontrel/${system}/`, terms: `/terms/vontrel/${system}/` };
}

/** The policy and terms addresses of a store on a documents site. */
export function aboutDocumentAddresses(
  documentsSite: string,
  store: StoreType,
): { policy: string; terms: string } {
  const base = documentsSite.replace(/\/+$/, '');
  const paths = aboutDocumentPaths(store);
  return { policy: base + paths.policy, terms: base + paths.terms };
}
