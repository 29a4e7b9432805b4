/** A JPEG data URL of `size` bytes: start and end markers around filler. */
export function jpegDataUrl(size = 2000): string {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}
