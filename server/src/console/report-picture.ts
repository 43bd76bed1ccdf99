import jpeg from 'jpeg-js';
import { HttpError } from '../errors';
import { encodePng } from '../reports/png';
import type { PictureFacts } from './picture-check';

const UNREADABLE = 'L’image JPEG est illisible ou endommagée.';

/**
 * A report as the app opens it: a PNG. A JPEG is decoded and written again as a PNG, which also leaves
 * behind whatever the camera or scanner put beside the pixels (place, device, dates). A PNG goes as it
 * came, once its content was checked.
 */
export function reportPng(bytes: Buffer, facts: PictureFacts): Buffer {
  if (facts.type === 'image/png') return bytes;
  try {
    const decoded = jpeg.decode(bytes, {
      formatAsRGBA: false,
      useTArray: true,
      maxResolutionInMP: Math.ceil((facts.width * facts.height) / 1_000_000) + 1,
      maxMemoryUsageInMB: 1024,
    });
    return encodePng(decoded.width, decoded.height, decoded.data);
  } catch {
    throw new HttpError(400, UNREADABLE);
  }
}
