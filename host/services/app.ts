// The app itself: running version, quit, the package installer (a browser cannot install), device info.
import type { AppControl, DeviceInfo, Installer } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

export const APP_VERSION = '1.0.0';

export function appService(onQuit: () => void = () => window.close()): AppControl {
  return { quit: onQuit, version: () => Promise.resolve({ ok: true, value: APP_VERSION }) };
}

export function installerService(): Installer {
  return { install: () => Promise.resolve(unavailable('浏览器无法安装应用包')) };
}

export function deviceInfo(): DeviceInfo {
  const ua = navigator.userAgent;
  return { platform: /iPhone|iPad|iPod/.test(ua) ? 'iOS' : /Android/.test(ua) ? 'Android' : 'Web', userAgent: ua };
}
