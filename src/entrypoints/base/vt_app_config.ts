import type { StoreType } from '../../platform/host/store_type';

/** The configuration of the running build. */
export class VTAppConfig {
  constructor(readonly storeType: StoreType) {}
}
