// Builds the web app into www/ (or --output-path) with the back office's base URL taken from MEDECIN_HOST.
// Extra arguments are handed to `ng build` unchanged.
import { spawnSync } from 'node:child_process';

const host = process.env.MEDECIN_HOST || 'http://localhost:8100/app/medecin';
let url;
try {
  url = new URL(host);
} catch {
  url = null;
}
if (
  !url ||
  !['http:', 'https:'].includes(url.protocol) ||
  !url.pathname.replace(/\/+$/, '').endsWith('/app/medecin')
) {
  console.error(`MEDECIN_HOST must be an http(s) address ending in /app/medecin, got: ${host}`);
  process.exit(1);
}

const define = `MEDECIN_HOST=${JSON.stringify(host.replace(/\/+$/, ''))}`;
const run = spawnSync('npx', ['ng', 'build', '--define', define, ...process.argv.slice(2)], {
  cwd: import.meta.dirname,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
