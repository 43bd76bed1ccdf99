import { Canvas, type Colour } from './canvas';
import { encodePng } from './png';

const WIDTH = 640;
const HEIGHT = 480;
const WHITE: Colour = [255, 255, 255];
const NAVY: Colour = [27, 15, 77];
const GRID: Colour = [214, 218, 230];
const AXIS: Colour = [120, 126, 150];
const RIGHT_EAR: Colour = [200, 30, 45];
const LEFT_EAR: Colour = [25, 80, 200];
const YELLOW: Colour = [237, 196, 30];

const FREQUENCIES = ['125', '250', '500', '1k', '2k', '4k', '8k'];
const MIN_DB = -10;
const MAX_DB = 120;

/** A small deterministic generator, so that a patient's report is the same picture every time. */
function generator(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Hearing thresholds in dB HL, one per frequency: a loss that grows towards the high pitches. */
function thresholds(random: () => number, base: number, slope: number): number[] {
  return FREQUENCIES.map((_, i) => {
    const value = base + slope * i * i * 0.6 + (random() - 0.5) * 10;
    return Math.min(MAX_DB - 10, Math.max(MIN_DB + 5, Math.round(value / 5) * 5));
  });
}

/** The audiogram of a patient's report, as PNG bytes; `seed` decides the curves. */
export function audiogramPng(seed: number): Buffer {
  const random = generator(seed);
  const canvas = new Canvas(WIDTH, HEIGHT, WHITE);
  const left = 70;
  const top = 60;
  const right = WIDTH - 30;
  const bottom = HEIGHT - 50;

  canvas.fillRect(0, 0, WIDTH, 36, NAVY);
  canvas.fillRect(0, 36, WIDTH, 4, YELLOW);
  canvas.text(16, 11, 'dB', WHITE, 3);
  canvas.text(WIDTH - 16 - Canvas.textWidth('Hz', 3), 11, 'Hz', WHITE, 3);

  const x = (i: number) => left + ((right - left) * i) / (FREQUENCIES.length - 1);
  const y = (db: number) => top + ((bottom - top) * (db - MIN_DB)) / (MAX_DB - MIN_DB);

  for (let db = MIN_DB; db <= MAX_DB; db += 10) {
    canvas.line(left, y(db), right, y(db), db === 0 ? AXIS : GRID);
    const label = String(db);
    canvas.text(left - 12 - Canvas.textWidth(label), y(db) - 5, label, AXIS);
  }
  FREQUENCIES.forEach((label, i) => {
    canvas.line(x(i), top, x(i), bottom, GRID);
    canvas.text(x(i) - Canvas.textWidth(label) / 2, bottom + 14, label, AXIS);
  });
  canvas.line(left, top, left, bottom, AXIS);
  canvas.line(left, bottom, right, bottom, AXIS);

  const base = 10 + random() * 30;
  const slope = 1 + random() * 4;
  const ears: [Colour, number[], 'circle' | 'cross'][] = [
    [RIGHT_EAR, thresholds(random, base, slope), 'circle'],
    [LEFT_EAR, thresholds(random, base + (random() - 0.5) * 15, slope), 'cross'],
  ];
  for (const [colour, values, mark] of ears) {
    values.forEach((db, i) => {
      const next = values[i + 1];
      if (next !== undefined) canvas.line(x(i), y(db), x(i + 1), y(next), colour, 2);
    });
    values.forEach((db, i) => {
      if (mark === 'circle') canvas.circle(x(i), y(db), 7, colour);
      else canvas.cross(x(i), y(db), 6, colour);
    });
  }

  // Legend: right ear (OD) circles in red, left ear (OG) crosses in blue.
  canvas.fillRect(WIDTH / 2 - 80, 6, 160, 24, WHITE);
  canvas.circle(WIDTH / 2 - 60, 18, 6, RIGHT_EAR);
  canvas.text(WIDTH / 2 - 46, 13, 'OD', NAVY);
  canvas.cross(WIDTH / 2 + 20, 18, 5, LEFT_EAR);
  canvas.text(WIDTH / 2 + 34, 13, 'OG', NAVY);

  return encodePng(WIDTH, HEIGHT, canvas.pixels);
}
