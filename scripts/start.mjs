// `npm start`: builds the app when its sources or its server address changed, then runs the back office,
// which serves the app and the API on one origin (http://localhost:8100 unless PORT says otherwise).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const port = process.env.PORT || '8100';
const host = process.env.MEDECIN_HOST || `http://localhost:${port}/app/medecin`;

// Each server address gets its own build, so that a second instance on another port does not rewrite
// the app that the first one serves.
const ownBuild = join(root, 'app', 'www-hosts', host.replace(/[^a-z0-9]+/gi, '-'));
const isDefault = host === 'http://localhost:8100/app/medecin';
const appDir = isDefault ? join(root, 'app', 'www') : join(ownBuild, 'browser');

const build = spawnSync(
  process.execPath,
  [join(root, 'app', 'build.mjs'), '--if-changed', ...(isDefault ? [] : [`--output-path=${ownBuild}`])],
  { cwd: join(root, 'app'), stdio: 'inherit', env: { ...process.env, MEDECIN_HOST: host } },
);
if (build.status !== 0) {
  console.error('The app build failed.');
  process.exit(build.status ?? 1);
}

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, APP_DIR: appDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
