import type { StoreType } from './store_type';

/** The configuration of the running build. */
export class VTAppConfig {
  constructor(readonly storeType: StoreType) {}
}
