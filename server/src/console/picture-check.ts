/**
 * What an uploaded picture really is, read from its bytes: PNG or JPEG, and its size in pixels. The
 * name and the declared type are never trusted.
 */
export type PictureType = 'image/png' | 'image/jpeg';

export interface PictureFacts {
  type: PictureType;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const EXTENSION: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg' };

function pngFacts(bytes: Buffer): PictureFacts | undefined {
  // The signature, then the IHDR chunk: length, type, width, height.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (bytes.toString('latin1', bytes.length - 8, bytes.length - 4) !== 'IEND') return undefined;
  return { type: 'image/png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Start-of-frame markers, which carry the picture's size: every SOFn but DHT, JPG and DAC. */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegFacts(bytes: Buffer): PictureFacts | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return undefined;
      return { type: 'image/jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The scan starts before any frame header was met: not a picture this reader knows.
    if (marker === 0xda) return undefined;
    at += 2 + length;
  }
  return undefined;
}

export function pictureFacts(bytes: Buffer): PictureFacts | undefined {
  return pngFacts(bytes) ?? jpegFacts(bytes);
}

export type PictureProblem = 'not-a-picture' | 'type-mismatch' | 'dimensions';

/** Why the upload is refused, or its facts. */
export function checkPicture(
  bytes: Buffer,
  declaredType: string | undefined,
  maxSide: number,
): PictureFacts | PictureProblem {
  const facts = pictureFacts(bytes);
  if (facts === undefined) return 'not-a-picture';
  if (declaredType !== facts.type) return 'type-mismatch';
  if (facts.width < 1 || facts.height < 1 || facts.width > maxSide || facts.height > maxSide)
    return 'dimensions';
  return facts;
}
