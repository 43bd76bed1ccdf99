// Syncs the Android and iOS projects as a store build would (the native builds themselves need the
// platforms' SDKs, which these machines lack) and checks what the stores and the doctors rely on: each
// Capacitor plugin that the app's code imports is part of both projects, the Android app asks for no
// permission beyond network access, nothing is sent in clear, and both projects carry the app's id.
// A release build of the web app refuses an http back office.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const app = join(root, 'app');
const releaseHost = 'https://medecin.example.test/app/medecin';
const allowedPermissions = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
]);
const problems = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: app, encoding: 'utf8', env: { ...process.env, ...env } });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function read(path) {
  return readFileSync(join(app, path), 'utf8');
}

function sourcesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The packages the app's code imports that carry native code for Capacitor. */
function pluginsInUse() {
  const imported = new Set();
  for (const file of sourcesUnder(join(app, 'src'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/from '((?:@[^/']+\/)?[^/']+)/g))
      imported.add(name);
  }
  return [...imported].filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
  });
}

const release = run('node', ['build.mjs', '--release'], {
  MEDECIN_HOST: 'http://medecin.example.test/app/medecin',
});
if (release.status === 0) problems.push('a release build accepted an http MEDECIN_HOST');

const web = run('node', ['build.mjs', '--if-changed']);
if (web.status !== 0) {
  console.error(web.output);
  problems.push('the web app did not build');
} else {
  const sync = run('npx', ['cap', 'sync'], { MEDECIN_HOST: releaseHost });
  if (sync.status !== 0) {
    console.error(sync.output);
    problems.push('cap sync failed');
  }
}

if (problems.length === 0) {
  const plugins = pluginsInUse();
  if (plugins.length === 0) problems.push('no Capacitor plugin found among the app’s imports');
  const androidSettings = read('android/capacitor.settings.gradle');
  const androidBuild = read('android/app/capacitor.build.gradle');
  const podfile = read('ios/App/Podfile');
  for (const plugin of plugins) {
    const gradleName = plugin.replace('@', '').replace('/', '-');
    if (
      !androidSettings.includes(`node_modules/${plugin}/android'`) ||
      !androidBuild.includes(`':${gradleName}'`)
    ) {
      problems.push(`the Android project lacks ${plugin}`);
    }
    if (!podfile.includes(`:path => '../../../node_modules/${plugin}'`))
      problems.push(`the iOS project lacks ${plugin}`);
  }

  // What the store build merges: the app's manifest, Capacitor's, each plugin's and the Cordova layer's.
  const manifests = [
    'android/app/src/main/AndroidManifest.xml',
    'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    '../node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml',
    ...plugins.map((plugin) => `../node_modules/${plugin}/android/src/main/AndroidManifest.xml`),
  ].filter((path) => existsSync(join(app, path)));
  for (const path of manifests) {
    const manifest = read(path);
    for (const [, permission] of manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      if (!allowedPermissions.has(permission))
        problems.push(`${relative(app, join(app, path))} asks for ${permission}`);
    }
    if (/usesCleartextTraffic="true"/.test(manifest)) problems.push(`${path} lets traffic go in clear`);
  }
  const appManifest = read('android/app/src/main/AndroidManifest.xml');
  if (!appManifest.includes('android:allowBackup="false"')) problems.push('the Android app allows backups');

  const plist = read('ios/App/App/Info.plist');
  if (/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/.test(plist)) {
    problems.push('the iOS app lets traffic go in clear');
  }

  const { appId, appName } = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  if (!read('android/app/build.gradle').includes(`?: "${appId}"`))
    problems.push(`the Android app's id is not ${appId}`);
  if (!read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)) {
    problems.push(`the iOS app's id is not ${appId}`);
  }
  if (
    !read('android/app/src/main/res/values/strings.xml').includes(
      `<string name="app_name">${appName}</string>`,
    )
  ) {
    problems.push(`the Android app is not named ${appName}`);
  }
  if (!plist.includes(`<string>${appName}</string>`)) problems.push(`the iOS app is not named ${appName}`);
  console.log(`Plugins in both projects: ${plugins.join(', ')}`);
}

if (problems.length > 0) {
  console.error(`Native projects: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Native projects: in order');
