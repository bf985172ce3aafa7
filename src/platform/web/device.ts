import { VERSION_NAME } from '../../pages.ts';
import type { Device, SystemInfo } from '../types.ts';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

/** System name and version read from the user agent. */
export function readSystem(userAgent: string): { osName: string; osVersion: string } {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { osName: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent);
  if (android) return { osName: 'android', osVersion: android[1] };
  return { osName: 'web', osVersion: '' };
}

/** The network type as the phone names it: "none" offline, "wifi", "4g" … where the browser tells. */
export function networkTypeNow(): string {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  if (connection?.type === 'none') return 'none';
  return connection?.effectiveType ?? 'unknown';
}

export function createWebDevice(): Device {
  return {
    async systemInfo(): Promise<SystemInfo> {
      const system = readSystem(navigator.userAgent);
      return {
        ...system,
        // The app runs in a browser here even on a phone: it cannot install packages.
        platform: 'web',
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      };
    },
    async networkType() {
      return networkTypeNow();
    },
    appVersion: () => VERSION_NAME,
    // A browser cannot see other apps on the phone.
    isAppInstalled: () => false,
    lockOrientation(orientation) {
      const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      screenOrientation?.lock?.(orientation).catch(() => undefined);
    },
    async installPackage() {
      throw new Error('install: not available');
    },
    restart() {
      window.location.reload();
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
