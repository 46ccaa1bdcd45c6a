/** The label a decoder's software version is shown by, on every decoder screen. */

/** Name and version joined by "-", with nothing between them: "Lumen OS-4.12.0". */
export function softwareLabel(name: string, version: string): string {
  return `${name}-${version}`;
}
