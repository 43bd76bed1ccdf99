// Builds the web app into www/ (or --output-path=DIR, whose browser/ folder then holds the files) with the
// back office's base URL taken from MEDECIN_HOST. With --if-changed the build is skipped when neither the
// sources nor MEDECIN_HOST changed since the last build into that folder. With --release (the phone apps'
// store build) MEDECIN_HOST must be given and https: a doctor's token and patients must never cross the
// network in clear. Other arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { builtFrom, filesUnder, markBuilt, sourcesStamp } from '../scripts/build-stamp.mjs';
import { screenChunks } from './first-download.mjs';

const appRoot = import.meta.dirname;
const args = process.argv.slice(2);
const release = args.includes('--release');
const host = (process.env.MEDECIN_HOST || 'http://localhost:8100/app/medecin').replace(/\/+$/, '');

let url = null;
try {
  url = new URL(host);
} catch {}
if (!url || !['http:', 'https:'].includes(url.protocol) || !url.pathname.endsWith('/app/medecin')) {
  console.error(`MEDECIN_HOST must be an http(s) address ending in /app/medecin, got: ${host}`);
  process.exit(1);
}
if (release && url.protocol !== 'https:') {
  console.error(`A release build needs MEDECIN_HOST set to the back office's https address, got: ${host}`);
  process.exit(1);
}

const ifChanged = args.includes('--if-changed');
const ngArgs = args.filter((arg) => arg !== '--if-changed' && arg !== '--release');
const outputPath = ngArgs.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length);
const browserDir = outputPath ? join(outputPath, 'browser') : join(appRoot, 'www');

const inputs = [
  'src',
  'public',
  'angular.json',
  'package.json',
  'build.mjs',
  'first-download.mjs',
  'tsconfig.json',
  'tsconfig.app.json',
  '../catalogue/src',
  '../scripts/build-stamp.mjs',
];

const stamp = sourcesStamp(appRoot, inputs, host);
if (ifChanged && builtFrom(browserDir, stamp)) {
  console.log(`App up to date in ${browserDir}`);
  process.exit(0);
}

console.log(`Building the app for ${host} into ${browserDir}`);
const build = spawnSync(
  'npx',
  ['ng', 'build', '--define', `MEDECIN_HOST=${JSON.stringify(host)}`, ...ngArgs],
  {
    cwd: appRoot,
    stdio: 'inherit',
    // The builder's chunk optimizer merges the many small chunks esbuild splits the code into: on a phone
    // network each one is a request, and a chain of them a round trip each. The first download becomes
    // one file instead of twenty.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
// The phone apps read their files from the device: compressed copies would only make them larger, and
// no page of theirs names its screen's chunks ahead (the back office does that for a deep link's page).
if (!release) {
  writeFileSync(join(browserDir, 'screen-chunks.json'), JSON.stringify(screenChunks(browserDir)));
  precompress(browserDir);
}
markBuilt(browserDir, stamp);

/**
 * Each script, style sheet and text file beside its brotli and gzip forms, which the back office sends
 * as they are to a browser that takes them. Compressed once here, brotli can take its slowest and
 * smallest setting, which a server compressing each request cannot afford. index.html is left out: the
 * back office fills it in on each request. Files under a kilobyte go as they are, as the server would.
 */
function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!/\.(js|mjs|css|svg|json|webmanifest|txt)$/.test(file)) continue;
    const content = readFileSync(file);
    if (content.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
  }
}
