import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { audiogramPng } from '../src/reports/audiogram';
import { encodePng } from '../src/reports/png';

/** Splits a PNG into its chunks, checking each one's CRC with zlib's own. */
function chunks(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    found.push({ type, data });
    at += 12 + length;
  }
  return found;
}

describe('PNG encoder', () => {
  it('writes a valid truecolour PNG whose rows hold the pixels given', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9, 10, 20, 30, 40, 50, 60]);
    const [header, data, end] = chunks(encodePng(3, 2, pixels));
    expect(header?.type).toBe('IHDR');
    expect(header?.data.readUInt32BE(0)).toBe(3);
    expect(header?.data.readUInt32BE(4)).toBe(2);
    expect([header?.data[8], header?.data[9]]).toEqual([8, 2]);
    expect(data?.type).toBe('IDAT');
    const rows = inflateSync(data?.data ?? Buffer.alloc(0));
    expect([...rows]).toEqual([0, ...pixels.subarray(0, 9), 0, ...pixels.subarray(9)]);
    expect(end?.type).toBe('IEND');
  });

  it('refuses a pixel buffer of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(5))).toThrow();
  });
});

describe('audiogram', () => {
  it('is the same picture for the same patient and another for another patient', () => {
    expect(audiogramPng(7).equals(audiogramPng(7))).toBe(true);
    expect(audiogramPng(7).equals(audiogramPng(8))).toBe(false);
  });

  it('draws curves in both ear colours on a white chart', () => {
    const [header, data] = chunks(audiogramPng(3));
    const width = header?.data.readUInt32BE(0) ?? 0;
    const rows = inflateSync(data?.data ?? Buffer.alloc(0));
    const colours = new Set<string>();
    for (let y = 0; y < (header?.data.readUInt32BE(4) ?? 0); y++) {
      for (let x = 0; x < width; x++) {
        const at = y * (width * 3 + 1) + 1 + x * 3;
        colours.add(`${rows[at]},${rows[at + 1]},${rows[at + 2]}`);
      }
    }
    for (const colour of ['255,255,255', '200,30,45', '25,80,200']) expect(colours.has(colour)).toBe(true);
  });
});
