// Runs a command of this repository on another major version of Node, taken from the npm registry's
// `node` package:   node scripts/on-node.mjs 24 npm test -w server
// The command runs in a copy of the working tree whose node_modules are hard links to this one's, except
// for the native modules compiled against Node's ABI, rebuilt there for that Node from its own headers.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runOrExit } from './prerequisites.mjs';

/** The dependencies that are compiled for one Node ABI; the others (N-API, plain JS) run on any. */
const NATIVE_MODULES = ['better-sqlite3'];

const [major, ...command] = process.argv.slice(2);
if (!/^\d+$/.test(major ?? '') || command.length === 0) {
  console.error('Usage: node scripts/on-node.mjs <major version> <command> [arguments]');
  process.exit(2);
}

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), `on-node-${major}-`));
const npmCli =
  process.env.npm_execpath ??
  join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');

console.log(`Node ${major} from the npm registry into ${work}…`);
runOrExit(`Installing node@${major}`, process.execPath, [
  npmCli,
  'install',
  '--prefix',
  join(work, 'node'),
  '--no-save',
  '--no-audit',
  '--no-fund',
  '--loglevel=error',
  `node@${major}`,
]);
const nodeHome = join(
  work,
  'node',
  'node_modules',
  'node',
  'node_modules',
  `node-${process.platform}-${process.arch}`,
);
const nodeBin = join(nodeHome, 'bin');
if (!existsSync(join(nodeBin, 'node'))) {
  console.error(`The node@${major} package brought no binary for ${process.platform}-${process.arch}.`);
  process.exit(1);
}

// The tree as it is, without what builds and runs leave behind.
const tree = join(work, 'repo');
const left = new Set(['node_modules', 'test-results', '.angular', 'www-hosts']);
const leftAtRoot = new Set(['.git', 'data'].map((name) => join(root, name)));
cpSync(root, tree, {
  recursive: true,
  filter: (source) => !left.has(source.split('/').at(-1)) && !leftAtRoot.has(source),
});
for (const folder of ['.', ...readdirSync(root)]) {
  const modules = join(root, folder, 'node_modules');
  if (!existsSync(modules)) continue;
  mkdirSync(join(tree, folder), { recursive: true });
  runOrExit('Linking node_modules', 'cp', ['-al', modules, join(tree, folder, 'node_modules')]);
}

const env = { ...process.env, PATH: `${nodeBin}:${process.env.PATH}`, npm_config_nodedir: nodeHome };
const nodeGyp = join(dirname(npmCli), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
for (const name of NATIVE_MODULES) {
  const folder = join(tree, 'node_modules', name);
  // The build folder is replaced, not written into: its files are this tree's links to the original ones.
  rmSync(join(folder, 'build'), { recursive: true, force: true });
  runOrExit(
    `Building ${name} for Node ${major}`,
    join(nodeBin, 'node'),
    [nodeGyp, 'rebuild', '--release', `--nodedir=${nodeHome}`],
    {
      cwd: folder,
      env,
    },
  );
}

console.log(
  `\n${command.join(' ')} on Node ${spawnSync(join(nodeBin, 'node'), ['-v']).stdout.toString().trim()}`,
);
const run = spawnSync(command.join(' '), { cwd: tree, shell: true, stdio: 'inherit', env });
rmSync(work, { recursive: true, force: true });
process.exit(run.status ?? 1);
