// `npm start`: builds the app when its sources or its server address changed, then runs the back office,
// which serves the app and the API on one origin (http://localhost:8100 unless PORT says otherwise).
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const app = join(root, 'app');
const port = process.env.PORT || '8100';
const host = process.env.MEDECIN_HOST || `http://localhost:${port}/app/medecin`;

// Each server address gets its own build, so that a second instance on another port does not rewrite
// the app that the first one serves.
const defaultHost = 'http://localhost:8100/app/medecin';
const ownBuild = join(app, 'www-hosts', host.replace(/[^a-z0-9]+/gi, '-'));
const buildArgs = host === defaultHost ? [] : [`--output-path=${ownBuild}`];
// An explicit output path puts the files under its browser/ folder.
const output = host === defaultHost ? join(app, 'www') : join(ownBuild, 'browser');
const stampFile = join(output, '.build-stamp');

const inputs = [
  'src',
  'public',
  'angular.json',
  'package.json',
  'build.mjs',
  'tsconfig.json',
  'tsconfig.app.json',
  '../package-lock.json',
];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

function fingerprint() {
  const hash = createHash('sha256').update(host);
  for (const file of inputs.flatMap((input) => filesUnder(join(app, input)))) {
    if (file.endsWith('.spec.ts')) continue;
    hash.update(relative(app, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

const stamp = fingerprint();
const built = existsSync(join(output, 'index.html')) && existsSync(stampFile);
if (built && readFileSync(stampFile, 'utf8') === stamp) {
  console.log(`App up to date in ${relative(root, output)}`);
} else {
  console.log(`Building the app for ${host} into ${relative(root, output)} ...`);
  const build = spawnSync(process.execPath, [join(app, 'build.mjs'), ...buildArgs], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, MEDECIN_HOST: host },
  });
  if (build.status !== 0) {
    console.error('The app build failed.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stampFile, stamp);
}

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, APP_DIR: output },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
