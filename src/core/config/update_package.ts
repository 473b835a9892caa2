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
 * Compares a computed digest with the configured one, exactly: the school publishes the digest
 * in lower-case hex, and a checksum in any other spelling is treated as a wrong one rather than
 * guessed at. A digest that is not 64 lower-case hex digits never matches.
 */
export function checksumMatches(digest: string, expected: string): boolean {
  return SHA256_HEX.test(digest) && digest === expected;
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

/** The most a package download may bring when the school declares no size. */
export const PACKAGE_BYTE_CAP = 256 * 1024 * 1024;
// Room over the declared size: a school's figure may be rounded or a build late to update it.
const DECLARED_SIZE_MARGIN = 1024 * 1024;

/**
 * How many bytes a package download may bring: the declared size with a margin of a tenth
 * (at least 1 MiB), never more than the fixed cap, which alone applies without a declared size.
 */
export function packageByteLimit(declaredSize: number | bigint): number {
  const declared = Number(declaredSize);
  if (!(declared > 0)) return PACKAGE_BYTE_CAP;
  return Math.min(
    PACKAGE_BYTE_CAP,
    declared + Math.max(Math.ceil(declared / 10), DECLARED_SIZE_MARGIN),
  );
}
