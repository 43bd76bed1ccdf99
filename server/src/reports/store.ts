import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { audiogramPng } from './audiogram';

export const REPORTS_FOLDER = 'reports';

export function reportPath(dataDir: string, fichier: string): string {
  return join(dataDir, REPORTS_FOLDER, fichier);
}

/** Draws a report picture unless it is already on disk; the same seed always gives the same picture. */
export function ensureReportFile(dataDir: string, fichier: string, seed: number): void {
  const path = reportPath(dataDir, fichier);
  if (existsSync(path)) return;
  mkdirSync(join(dataDir, REPORTS_FOLDER), { recursive: true });
  writeFileSync(path, audiogramPng(seed));
}
