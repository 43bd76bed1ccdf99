import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONNECTIONS, type LoadFigures, type Target } from './load';
import { benchRoot, tsx } from './paths';

/**
 * Load generators in processes of their own. One generator tops out near the bare route's pace, and one
 * that shares its process with a benchmark's large heap (a million patients' network, the sessions)
 * tops out well below it: the figures would then weigh the generator, and the route whose answers cost
 * the generator more to read would look slower than it is.
 */
const GENERATORS = 2;

/** One generator process firing at the target in `file` (JSON) for `seconds`. */
export function fireFromFile(file: string, seconds: number): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [join(benchRoot, 'lib', 'load-process.ts'), file, String(seconds)], {
      cwd: benchRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`a load generator ended with ${code}\n${errors.slice(-2000)}`));
      resolve(JSON.parse(output) as LoadFigures);
    });
  });
}

/**
 * `fire` from several generator processes at once, the target's requests and its `CONNECTIONS`
 * connections shared between them: the answers a second of all of them, and the worst p99.
 */
export async function fireFromGenerators(target: Target, seconds: number): Promise<LoadFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-generators-'));
  try {
    const files = Array.from({ length: GENERATORS }, (_, k) => {
      const file = join(folder, `${k}.json`);
      // A target of one request sends it from every generator.
      const requests =
        target.requests.length === 1
          ? target.requests
          : target.requests.filter((_, i) => i % GENERATORS === k);
      const share: Target = { ...target, requests, connections: CONNECTIONS / GENERATORS };
      writeFileSync(file, JSON.stringify(share));
      return file;
    });
    const figures = await Promise.all(files.map((file) => fireFromFile(file, seconds)));
    return {
      requestsPerSecond: figures.reduce((sum, each) => sum + each.requestsPerSecond, 0),
      p99Ms: Math.max(...figures.map((each) => each.p99Ms)),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
