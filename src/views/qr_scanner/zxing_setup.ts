/** Phones decode with the platform's own scanner; only the web build needs ZXing. */
export function prepareScanner(): Promise<void> {
  return Promise.resolve();
}
