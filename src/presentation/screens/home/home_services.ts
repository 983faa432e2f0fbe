import { createContext, useContext } from 'react';

/** What the home screen needs beyond the root context and the files service. */
export interface HomeServices {
  /** Whether the device shows times on a 24-hour clock. */
  readonly is24HourFormat: () => boolean;
  /** The stored news version the user last opened; 0 while the preferences are not open. */
  readonly readNewsVersion: () => number;
  readonly system: 'android' | 'ios' | 'web';
}

export const HomeServicesContext = createContext<HomeServices | undefined>(undefined);

export function useHomeServices(): HomeServices {
  const services = useContext(HomeServicesContext);
  if (services === undefined) throw new Error('useHomeServices is used outside HomeServicesContext.');
  return services;
}
