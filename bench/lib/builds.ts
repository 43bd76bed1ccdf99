import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchRoot, buildsDir, repositoryRoot } from './paths';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * Our production build, for a back office at `origin` (the address is compiled in); skipped when the
 * sources have not changed since the last build into the same folder. Returns the folder to serve.
 */
export function buildOurApp(origin: string, port: number): string {
  const output = join(buildsDir, `app-${port}`);
  run(
    process.execPath,
    [join(repositoryRoot, 'app', 'build.mjs'), '--if-changed', `--output-path=${output}`],
    join(repositoryRoot, 'app'),
    {
      MEDECIN_HOST: `${origin}/app/medecin`,
    },
  );
  return join(output, 'browser');
}

/** The one-screen Ionic + Angular reference app, with the same Angular builder and packages. */
export function buildReferenceApp(): string {
  const reference = join(benchRoot, 'reference');
  // Built the way our app is (app/build.mjs), chunk optimizer included.
  run(join(repositoryRoot, 'node_modules', '.bin', 'ng'), ['build'], reference, {
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
  return join(buildsDir, 'reference');
}

export interface InitialAssets {
  /** File names under the build folder. */
  js: string[];
  css: string[];
  jsGzipBytes: number;
  cssGzipBytes: number;
}

/** Matches static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`, not `import("./x.js")`. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{][^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * What the browser must fetch before the first screen can start: the page's scripts and style sheets
 * and every chunk they import statically (lazy chunks, loaded with import(), are left out).
 */
export function initialAssets(buildDir: string): InitialAssets {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const attribute = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const entries = tags.flatMap((tag) => {
    const file = tag.startsWith('<script') ? attribute(tag, 'src') : attribute(tag, 'href');
    if (file === undefined || /^[a-z]+:|^\/\//i.test(file)) return [];
    const rel = attribute(tag, 'rel');
    if (tag.startsWith('<link') && rel !== 'stylesheet' && rel !== 'modulepreload') return [];
    return [file.replace(/^\.?\//, '')];
  });
  const css = entries.filter((file) => file.endsWith('.css'));
  const js = new Set<string>();
  const pending = entries.filter((file) => file.endsWith('.js'));
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (js.has(file)) continue;
    const path = join(buildDir, file);
    if (!existsSync(path)) throw new Error(`${buildDir}: index.html names ${file}, which the build lacks`);
    js.add(file);
    for (const match of readFileSync(path, 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1] as string);
  }
  const gzipBytes = (files: Iterable<string>) =>
    [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(buildDir, file))).length, 0);
  return { js: [...js].sort(), css, jsGzipBytes: gzipBytes(js), cssGzipBytes: gzipBytes(css) };
}
