// Compiles the back office and its admin tool to plain JavaScript in dist/, which Node runs with the
// production dependencies alone. The repository's own workspaces (the catalogue tables, written in
// TypeScript) are bundled in; every package the server depends on stays an import, resolved from
// node_modules at run time, so native modules and packages that read their own files keep working.
import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { build } from 'esbuild';

const serverRoot = import.meta.dirname;
const outdir = join(serverRoot, 'dist');
const { dependencies } = JSON.parse(readFileSync(join(serverRoot, 'package.json'), 'utf8'));
const ownWorkspaces = (name) => name.startsWith('@reseau-medecin/');

// The files are written over rather than the folder emptied first: a back office already running from
// dist/ still finds its worker file while a second instance builds.
await build({
  // dist/ sits as deep as src/ and bin/, so the paths taken from import.meta.url (the repository root,
  // the pictures) point where they do in development.
  entryPoints: { main: join(serverRoot, 'src', 'main.ts'), admin: join(serverRoot, 'bin', 'admin.ts') },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  external: Object.keys(dependencies).filter((name) => !ownWorkspaces(name)),
  sourcemap: true,
  logLevel: 'warning',
});

// Worker threads are started from a file of their own next to the code that starts them; they are
// plain JavaScript already.
for (const entry of readdirSync(join(serverRoot, 'src'), { recursive: true, withFileTypes: true })) {
  if (entry.isFile() && entry.name.endsWith('.mjs')) {
    copyFileSync(join(entry.parentPath, entry.name), join(outdir, basename(entry.name)));
  }
}
console.log(`Back office built into ${outdir}`);
