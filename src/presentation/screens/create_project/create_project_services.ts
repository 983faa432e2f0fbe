import { createContext, useContext } from 'react';
import type { Clock } from '../../../platform/clock/clock';
import type { PermissionService, PermissionSystem } from '../../../platform/permissions/permission_service';

/** What the create-project screen needs of the platform, provided around the shell. */
export interface CreateProjectServices {
  readonly clock: Clock;
  readonly newUuid: () => string;
  readonly permissions: PermissionService;
  /** Whose permission rule applies (a desktop browser follows the Android rule). */
  readonly system: PermissionSystem;
}

export const CreateProjectServicesContext = createContext<CreateProjectServices | undefined>(undefined);

export function useCreateProjectServices(): CreateProjectServices {
  const services = useContext(CreateProjectServicesContext);
  if (services === undefined)
    throw new Error('useCreateProjectServices is used outside CreateProjectServicesContext.');
  return services;
}
