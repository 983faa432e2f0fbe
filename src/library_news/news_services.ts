import { createContext, useContext } from 'react';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { HttpClient } from '../platform/http/http_client';
import type { LinkOpener } from '../platform/links/link_opener';

/** What the news screen and the news navigation run on. */
export interface NewsServices {
  readonly system: 'android' | 'ios' | 'web';
  readonly newsSite: () => string;
  readonly connectivity: Connectivity;
  readonly http: Pick<HttpClient, 'head'>;
  readonly links: LinkOpener;
  /** The stored application locale in the "_" form ("de", "pt_BR"). */
  readonly storedLocale: () => string;
  readonly saveNewsVersion: (version: number) => Promise<unknown>;
}

export const NewsServicesContext = createContext<NewsServices | undefined>(undefined);

export function useNewsServices(): NewsServices {
  const services = useContext(NewsServicesContext);
  if (services === undefined) throw new Error('useNewsServices is used outside NewsServicesContext.');
  return services;
}

/** The platform part of the news address: iOS has its own pages, every other system Android's. */
export function newsPlatform(system: NewsServices['system']): 'android' | 'ios' {
  return system === 'ios' ? 'ios' : 'android';
}
