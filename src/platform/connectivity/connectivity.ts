/** The kind of network the device is on; `none` when it is offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The platform's connectivity check. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` whenever the device goes on or off line; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
