// What `npm start` and `npm test` need before anything else runs, installed when it is missing, so that
// both work from a fresh clone. Only Node's own modules here: nothing else is installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Runs a program to its end, or stops this script with the program's exit status. */
export function runOrExit(what, command, args, options = {}) {
  const run = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (run.status !== 0) {
    console.error(`${what} failed.`);
    process.exit(run.status ?? 1);
  }
}

/** npm ci when no install has completed (npm writes node_modules/.package-lock.json at the end of one). */
export function ensureDependencies(root) {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing the dependencies (npm ci)…');
  // The npm that runs this script, whichever is first on the PATH.
  const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ['npm'];
  runOrExit('npm ci', npm[0], [...npm.slice(1), 'ci', '--no-audit', '--no-fund'], { cwd: root });
}

function onPath(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
}

/**
 * A Debian package that a step needs, found by one of its files or programs. Root installs it with
 * apt-get (what a CI machine or a container runs as); anyone else is told the one command to run, at
 * once rather than after the steps before the one that needs it.
 */
export function ensureDebianPackage({ name, files = [], programs = [], neededFor }) {
  if (files.some((file) => existsSync(file)) || programs.some(onPath)) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(
      `Debian's ${name} is missing (${neededFor}). Install it with:\n  sudo apt-get update && sudo apt-get install -y ${name}`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian's ${name} (${neededFor})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  runOrExit('apt-get update', 'apt-get', ['update', '-qq'], { env });
  runOrExit(`apt-get install ${name}`, 'apt-get', ['install', '-y', '-qq', name], { env });
}
