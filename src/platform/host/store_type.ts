/** The application stores a build can be made for. */
export enum StoreType {
  googlePlay = 'googlePlay',
  appStore = 'appStore',
  ruStore = 'ruStore',
  nashStore = 'nashStore',
}

/**
 * The store of this build's entry for a system: the App Store on iOS, Google Play on Android and
 * on every other system (a desktop browser follows Android).
 */
export function storeTypeForSystem(system: 'android' | 'ios' | 'web'): StoreType {
  return system === 'ios' ? StoreType.appStore : StoreType.googlePlay;
}
