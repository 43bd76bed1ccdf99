// Builds the staff console into www/. With --if-changed the build is skipped when the sources did not change
// since the last build. The console calls its API by relative addresses under its own base (/console/), so
// one build serves every server, whatever its port. Other arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { builtFrom, markBuilt, sourcesStamp } from '../scripts/build-stamp.mjs';

const consoleRoot = import.meta.dirname;
const browserDir = join(consoleRoot, 'www');
const inputs = [
  'src',
  'public',
  'angular.json',
  'package.json',
  'build.mjs',
  'tsconfig.json',
  'tsconfig.app.json',
  '../scripts/build-stamp.mjs',
];

const args = process.argv.slice(2);
const ifChanged = args.includes('--if-changed');
const ngArgs = args.filter((arg) => arg !== '--if-changed');
const stamp = sourcesStamp(consoleRoot, inputs);
if (ifChanged && builtFrom(browserDir, stamp)) {
  console.log(`Console up to date in ${browserDir}`);
  process.exit(0);
}

console.log(`Building the console into ${browserDir}`);
const build = spawnSync('npx', ['ng', 'build', ...ngArgs], { cwd: consoleRoot, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
markBuilt(browserDir, stamp);
