// What lets a web build with --if-changed be skipped: a hash of its sources, kept beside the built files.
// The tests and `npm start` build the app and the console before each run; rebuilding unchanged sources
// would cost every run a minute.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const STAMP_FILE = '.build-stamp';

/** Every file at or below path, in a stable order; nothing when it does not exist. */
export function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/**
 * The hash of the inputs (paths relative to root) and of seed, for what else shapes the build.
 * Test files are left out: they never reach a build.
 */
export function sourcesStamp(root, inputs, seed = '') {
  const hash = createHash('sha256').update(seed);
  for (const file of inputs.flatMap((input) => filesUnder(join(root, input)))) {
    if (file.endsWith('.test.ts') || file.includes('/testing/')) continue;
    hash.update(relative(root, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Whether browserDir holds a finished build of the sources whose stamp this is. */
export function builtFrom(browserDir, stamp) {
  const stampFile = join(browserDir, STAMP_FILE);
  return (
    existsSync(join(browserDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp
  );
}

/** Written last, once the build has succeeded: a failed build is never taken for a finished one. */
export function markBuilt(browserDir, stamp) {
  writeFileSync(join(browserDir, STAMP_FILE), stamp);
}
