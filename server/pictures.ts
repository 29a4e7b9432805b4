/** Pictures arrive as JPEG data URLs; anything else is refused. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** A 1920 × 1920 picture at quality 100 stays well under this. */
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type PictureCheck = { ok: true; bytes: Buffer } | { ok: false; reason: string };

/** Accepts only `data:image/jpeg;base64,` text that decodes to a JPEG (SOI … EOI) within the size limit. */
export function checkJpegDataUrl(text: unknown, maxBytes = MAX_PICTURE_BYTES): PictureCheck {
  if (typeof text !== 'string' || !text.startsWith(JPEG_DATA_URL_PREFIX)) return { ok: false, reason: 'The picture must be a JPEG data URL.' };
  const payload = text.slice(JPEG_DATA_URL_PREFIX.length);
  if (payload.length === 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) return { ok: false, reason: 'The picture is not valid Base64.' };
  if ((payload.length / 4) * 3 > maxBytes + 2) return { ok: false, reason: 'The picture is too large.' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > maxBytes) return { ok: false, reason: 'The picture is too large.' };
  const isJpeg = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  return isJpeg ? { ok: true, bytes } : { ok: false, reason: 'The picture is not a JPEG.' };
}
