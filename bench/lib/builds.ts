import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstDownload } from '../../app/first-download.mjs';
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

/** What the browser must fetch before the first screen can start (app/first-download.mjs), gzipped. */
export function initialAssets(buildDir: string): InitialAssets {
  const { js, css } = firstDownload(buildDir);
  const gzipBytes = (files: Iterable<string>) =>
    [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(buildDir, file))).length, 0);
  return { js, css, jsGzipBytes: gzipBytes(js), cssGzipBytes: gzipBytes(css) };
}
