import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Matches static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`, not `import("./x.js")`. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{][^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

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
  const js = new Set();
  const pending = entries.filter((file) => file.endsWith('.js'));
  while (pending.length > 0) {
    const file = pending.pop();
    if (js.has(file)) continue;
    const path = join(buildDir, file);
    if (!existsSync(path)) throw new Error(`${buildDir}: index.html names ${file}, which the build lacks`);
    js.add(file);
    for (const match of readFileSync(path, 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return { js: [...js].sort(), css: entries.filter((file) => file.endsWith('.css')) };
}
