import { detectHostSystem, type HostSystem } from '../host_system';

/** The detection for the browser the app runs in. */
export function browserHostSystem(): HostSystem {
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return detectHostSystem({
    userAgent: navigator.userAgent,
    platform: data?.platform,
    maxTouchPoints: navigator.maxTouchPoints,
  });
}
