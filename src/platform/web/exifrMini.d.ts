/** The smallest build of the EXIF reader: enough for the orientation tag. */
declare module "exifr/dist/mini.esm.mjs" {
  export function orientation(input: Blob | ArrayBuffer | Uint8Array): Promise<number | undefined>;
}
