const UNITS = ["KB", "MB", "GB", "TB"] as const;

/**
 * A size for display, in steps of 1024 with one decimal ("1.5 MB"); under one kilobyte the
 * whole number of bytes ("512 B").
 */
export function readableBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return "0 B";
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  let value = bytes / 1024;
  let unit = 0;
  // Rounding may carry a value up to 1024.0 of a unit: that is one of the next.
  while (unit < UNITS.length - 1 && Math.round(value * 10) / 10 >= 1024) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}
