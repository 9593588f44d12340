// A query value read by position, decoded once: the entry readers of the shop's pages share it.

/** The value with its escapes undone once; a stray "%" that makes no escape stays as it came. */
export function decodedOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
