// Builds the staff console into www/. With --if-changed the build is skipped when the sources did not change
// since the last build. The console calls its API by relative addresses under its own base (/console/), so
// one build serves every server, whatever its port. Other arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const consoleRoot = import.meta.dirname;
const browserDir = join(consoleRoot, 'www');
const stampFile = join(browserDir, '.build-stamp');
const inputs = [
  'src',
  'public',
  'angular.json',
  'package.json',
  'build.mjs',
  'tsconfig.json',
  'tsconfig.app.json',
];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

function fingerprint() {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((input) => filesUnder(join(consoleRoot, input)))) {
    if (file.endsWith('.test.ts')) continue;
    hash.update(relative(consoleRoot, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

const args = process.argv.slice(2);
const ifChanged = args.includes('--if-changed');
const ngArgs = args.filter((arg) => arg !== '--if-changed');
const stamp = fingerprint();
const upToDate =
  existsSync(join(browserDir, 'index.html')) &&
  existsSync(stampFile) &&
  readFileSync(stampFile, 'utf8') === stamp;
if (ifChanged && upToDate) {
  console.log(`Console up to date in ${browserDir}`);
  process.exit(0);
}

console.log(`Building the console into ${browserDir}`);
const build = spawnSync('npx', ['ng', 'build', ...ngArgs], { cwd: consoleRoot, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
writeFileSync(stampFile, stamp);
