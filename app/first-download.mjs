import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Matches static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`, not `import("./x.js")`. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{][^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The build's screens: each screen's code is named after its path's last segment (patients.page-….js). */
const SCREEN_CHUNK = /^([a-z][\w-]*)\.page-[\w-]+\.js$/;

/**
 * The chunks `files` stand for once the browser has run them: themselves and every chunk they import
 * statically, each once.
 *
 * @param {string} buildDir
 * @param {string[]} files
 * @returns {Set<string>}
 */
function withStaticImports(buildDir, files) {
  const seen = new Set();
  const pending = [...files];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    const path = join(buildDir, file);
    if (!existsSync(path)) throw new Error(`${buildDir}: the build names ${file}, which it lacks`);
    seen.add(file);
    for (const match of readFileSync(path, 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return seen;
}

/**
 * What the browser must fetch of a build before the first screen can start: the scripts, style sheets
 * and module preloads of its index.html and every chunk they import statically (chunks loaded with
 * import() are left out). File names are relative to the build folder.
 *
 * @param {string} buildDir
 * @returns {{ js: string[], css: string[] }}
 */
export function firstDownload(buildDir) {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const entries = tags.flatMap((tag) => {
    const file = tag.startsWith('<script') ? attribute(tag, 'src') : attribute(tag, 'href');
    if (file === undefined || /^[a-z]+:|^\/\//i.test(file)) return [];
    const rel = attribute(tag, 'rel');
    if (tag.startsWith('<link') && rel !== 'stylesheet' && rel !== 'modulepreload') return [];
    return [file.replace(/^\.?\//, '')];
  });
  const js = withStaticImports(
    buildDir,
    entries.filter((file) => file.endsWith('.js')),
  );
  return { js: [...js].sort(), css: entries.filter((file) => file.endsWith('.css')) };
}

/**
 * For each screen of the build, the chunks its code needs before it can show, past those of the first
 * download: what a page opening straight on that screen can name ahead.
 *
 * @param {string} buildDir
 * @returns {Record<string, string[]>}
 */
export function screenChunks(buildDir) {
  const first = new Set(firstDownload(buildDir).js);
  const screens = {};
  for (const file of readdirSync(buildDir).sort()) {
    const screen = SCREEN_CHUNK.exec(file)?.[1];
    if (screen === undefined) continue;
    screens[screen] = [...withStaticImports(buildDir, [file])].filter((chunk) => !first.has(chunk)).sort();
  }
  return screens;
}
