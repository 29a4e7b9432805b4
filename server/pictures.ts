import { JPEG_PREFIX } from '../contract/pictures';
import { BadRequest, TooLarge } from './errors';
import { nextTurn } from './eventLoop';

// Pictures arrive as JPEG data URLs, written as the app writes them; anything else is refused.

/** Length of the data URL of a picture of `bytes` bytes. */
export function dataUrlLength(bytes: number): number {
  return JPEG_PREFIX.length + Math.ceil(bytes / 3) * 4;
}

const TOO_LARGE = 'The picture is larger than the app makes it.';

/**
 * Accepts only `data:image/jpeg;base64,` texts that decode to a JPEG (SOI … EOI) of at most `maxBytes`:
 * 413 beyond that, 400 for anything else. Pictures run to megabytes: each is decoded in a turn of the
 * event loop of its own, after the cheap checks of them all.
 */
export async function requireJpegDataUrls(texts: readonly unknown[], maxBytes: number): Promise<void> {
  for (const text of texts) {
    if (typeof text !== 'string' || !text.startsWith(JPEG_PREFIX))
      throw new BadRequest('The picture must be a JPEG data URL.');
    if (text.length > dataUrlLength(maxBytes)) throw new TooLarge(TOO_LARGE);
  }
  for (const text of texts as readonly string[]) {
    await nextTurn();
    const payload = text.slice(JPEG_PREFIX.length);
    const bytes = Buffer.from(payload, 'base64');
    // Decoding skips what is not Base64, so only well-formed text comes back the same.
    if (payload.length === 0 || bytes.toString('base64') !== payload)
      throw new BadRequest('The picture is not valid Base64.');
    if (bytes.length > maxBytes) throw new TooLarge(TOO_LARGE);
    const isJpeg =
      bytes.length > 4 &&
      bytes[0] === 0xff &&
      bytes[1] === 0xd8 &&
      bytes[2] === 0xff &&
      bytes[bytes.length - 2] === 0xff &&
      bytes[bytes.length - 1] === 0xd9;
    if (!isJpeg) throw new BadRequest('The picture is not a JPEG.');
  }
}
