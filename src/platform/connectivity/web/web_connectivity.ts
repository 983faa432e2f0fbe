import type { Connectivity, ConnectivityResult } from '../connectivity';

/** The Network Information API, which only some browsers offer. */
interface NetworkInformation {
  readonly type?: string;
}

const byType: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

/**
 * The browser's connectivity: `navigator.onLine` tells on or off line, and the connection type where
 * the browser reports one; a browser that does not report a type is on an `other` network.
 */
export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    return (type !== undefined ? byType[type] : undefined) ?? 'other';
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}
