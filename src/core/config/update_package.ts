// Decisions of the update screen that need neither React nor the device.

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Where build `buildNumber` is kept inside the temporary directory. */
export function packagePath(cacheDirectory: string, buildNumber: number | bigint): string {
  return `${cacheDirectory.replace(/\/+$/, '')}/quillfen-${buildNumber.toString()}.apk`;
}

/** False when no checksum is configured: the package is then taken without reading it. */
export function checksumConfigured(expected: string | null | undefined): expected is string {
  return expected != null && expected !== '';
}

/**
 * Compares a computed digest with the configured one. Case and surrounding white space are
 * ignored: an upper-case checksum names the same bytes, and refusing it would lock every user
 * out of a mandatory update. Anything that is not 64 hex digits never matches.
 */
export function checksumMatches(digest: string, expected: string): boolean {
  const wanted = expected.trim().toLowerCase();
  return SHA256_HEX.test(wanted) && digest.toLowerCase() === wanted;
}

/**
 * The downloaded fraction for one progress report, or null when no total is known. A total
 * below 1 means the server sent none; the declared package size stands in for it.
 */
export function downloadFraction(
  received: number,
  reportedTotal: number,
  declaredSize: number | bigint,
): number | null {
  const total = reportedTotal < 1 ? Number(declaredSize) : reportedTotal;
  if (!(total > 0)) return null;
  // A declared size that is too small must not push the bar past full.
  return Math.min(1, Math.max(0, received / total));
}

/** The bar moves on its own while nothing has arrived yet. */
export function progressIndeterminate(busy: boolean, progress: number): boolean {
  return busy && progress === 0;
}

/** "42%" while a download with known progress runs; null otherwise. */
export function percentageText(busy: boolean, progress: number): string | null {
  return busy && progress > 0 ? `${Math.round(progress * 100)}%` : null;
}
