export type Colour = readonly [number, number, number];

/** 3x5 glyphs for the few characters an audiogram's labels use. */
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '-': '000000111000000',
  k: '100101110101101',
  H: '101101111101101',
  z: '000111010100111',
  d: '001001111101111',
  B: '110101110101110',
  O: '111101101101111',
  D: '110101101101110',
  G: '111100101101111',
  N: '101111111111101',
  ' ': '000000000000000',
};

/** A small RGB drawing surface: enough for lines, marks and labels, nothing more. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, colour: Colour): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    this.pixels.set(colour, (py * this.width + px) * 3);
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Colour): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    const [r, g, b] = colour;
    for (let py = y0; py < y1; py++) {
      for (
        let offset = (py * this.width + x0) * 3, end = (py * this.width + x1) * 3;
        offset < end;
        offset += 3
      ) {
        this.pixels[offset] = r;
        this.pixels[offset + 1] = g;
        this.pixels[offset + 2] = b;
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Colour, thickness = 1): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    const half = Math.floor(thickness / 2);
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      this.fillRect(Math.round(x) - half, Math.round(y) - half, thickness, thickness, colour);
    }
  }

  circle(cx: number, cy: number, r: number, colour: Colour, thickness = 2): void {
    for (let a = 0; a < 360; a += 2) {
      const rad = (a * Math.PI) / 180;
      this.fillRect(
        Math.round(cx + r * Math.cos(rad)) - 1,
        Math.round(cy + r * Math.sin(rad)) - 1,
        thickness,
        thickness,
        colour,
      );
    }
  }

  cross(cx: number, cy: number, r: number, colour: Colour): void {
    this.line(cx - r, cy - r, cx + r, cy + r, colour, 2);
    this.line(cx - r, cy + r, cx + r, cy - r, colour, 2);
  }

  /** Writes text with the 3x5 glyphs, each dot `scale` pixels wide. */
  text(x: number, y: number, value: string, colour: Colour, scale = 2): void {
    let cursor = x;
    for (const char of value) {
      const glyph = GLYPHS[char] ?? GLYPHS[' '] ?? '';
      for (let i = 0; i < 15; i++) {
        if (glyph[i] === '1')
          this.fillRect(cursor + (i % 3) * scale, y + Math.floor(i / 3) * scale, scale, scale, colour);
      }
      cursor += 4 * scale;
    }
  }

  static textWidth(value: string, scale = 2): number {
    return [...value].length * 4 * scale - scale;
  }
}
