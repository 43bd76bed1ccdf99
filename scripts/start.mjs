// `npm start`: installs the dependencies when they are missing (a fresh clone), builds the app when its
// sources or its server address changed and the back office, then runs the built back office, which serves
// the app and the API on one origin (http://localhost:8100 unless PORT says otherwise).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, runOrExit } from './prerequisites.mjs';

const root = join(import.meta.dirname, '..');
const port = process.env.PORT || '8100';
const host = process.env.MEDECIN_HOST || `http://localhost:${port}/app/medecin`;

ensureDependencies(root);

// Each server address gets its own build, so that a second instance on another port does not rewrite
// the app that the first one serves.
const ownBuild = join(root, 'app', 'www-hosts', host.replace(/[^a-z0-9]+/gi, '-'));
const isDefault = host === 'http://localhost:8100/app/medecin';
const appDir = isDefault ? join(root, 'app', 'www') : join(ownBuild, 'browser');

runOrExit(
  'The app build',
  process.execPath,
  [join(root, 'app', 'build.mjs'), '--if-changed', ...(isDefault ? [] : [`--output-path=${ownBuild}`])],
  { cwd: join(root, 'app'), env: { ...process.env, MEDECIN_HOST: host } },
);
runOrExit('The console build', process.execPath, [join(root, 'console', 'build.mjs'), '--if-changed'], {
  cwd: join(root, 'console'),
});
runOrExit('The back-office build', process.execPath, [join(root, 'server', 'build.mjs')], { cwd: root });

const server = spawn(process.execPath, ['--enable-source-maps', join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, APP_DIR: appDir },
});
// A process manager stops `npm start` with SIGTERM: the server gets it and stops in its own time.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
