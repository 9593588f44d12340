// The app itself: running version, quit, the package installer (a browser cannot install), device info.
import type { AppControl, DeviceInfo, Installer } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

/** The package's version name, from the build settings (VITE_APP_VERSION) when given. */
export const APP_VERSION: string = (import.meta.env as Record<string, string | undefined>)['VITE_APP_VERSION'] || '1.0.0';

export function appService(onQuit: () => void = () => window.close(), version: string = APP_VERSION): AppControl {
  return { quit: onQuit, version: () => Promise.resolve({ ok: true, value: version }) };
}

export function installerService(): Installer {
  return { install: () => Promise.resolve(unavailable('浏览器无法安装应用包')) };
}

/** The platform name the screens test ("iOS" for iPhone, iPad and iPod) and the user agent. */
export function deviceInfo(ua: string = navigator.userAgent): DeviceInfo {
  return { platform: /iPhone|iPad|iPod/.test(ua) ? 'iOS' : /Android/.test(ua) ? 'Android' : 'Web', userAgent: ua };
}
