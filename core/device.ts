// The device: the name an upload, a forward or a publish carries as its source, and whether it is an Apple device.

const DEVICES = ['Android', 'iPhone', 'SymbianOS', 'Windows Phone', 'iPad', 'iPod'] as const;

/**
 * "web网页" on a Windows desktop; else the first device name found in the user agent (a name at
 * its very start does not count); else "".
 */
export function IsPC(platformText: string = navigator.platform, userAgent: string = navigator.userAgent): string {
  if (platformText.includes('Win32')) return 'web网页';
  return DEVICES.find((d) => userAgent.indexOf(d, 1) > 0) ?? '';
}

/** An Apple device by the runtime's platform name; in its own small module so that pages asking only this carry no update code. */
export function isIos(platformName: string): boolean {
  return /^(iOS|iPhone|iPad|iPod)/i.test(platformName);
}
