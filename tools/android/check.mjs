#!/usr/bin/env node
// Generates the Android project from a fresh build into a temp folder and
// checks what the APK will be made of: the plugins Capacitor registered, the
// manifest's entries, the version, the icons and splash, and web files that
// register no service worker. The Gradle build itself needs the Android
// tools and their downloads, which these machines do not have.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEDIA_BUTTON_GUARD, hasAds, manifestEntries } from './manifest.mjs';
import { makeAndroidProject } from './project.mjs';

/** The native plugins the app's seams use, by npm package. */
export const EXPECTED_PLUGINS = [
  '@capacitor-community/admob',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capgo/capacitor-media-session',
];

/** What a configuration's project packages: the ads plugin only with ad units (the SDK stops an app without an application id). */
export function expectedPlugins(config) {
  return EXPECTED_PLUGINS.filter((name) => name !== '@capacitor-community/admob' || hasAds(config)).sort();
}

/** Every problem of the generated project, as lines; none when it is as the app needs it. */
export function problemsOf(projectDir, config) {
  const problems = [];
  const main = join(projectDir, 'app', 'src', 'main');
  const plugins = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.plugins.json'), 'utf8')).map((p) => p.pkg).sort();
  const expected = expectedPlugins(config);
  if (JSON.stringify(plugins) !== JSON.stringify(expected)) problems.push(`plugins: ${plugins.join(', ')} (expected ${expected.join(', ')})`);
  const capacitor = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.config.json'), 'utf8'));
  if (capacitor.plugins?.CapacitorHttp?.enabled !== true) problems.push('capacitor.config.json: the native HTTP route (CapacitorHttp) is off');

  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const { permissions, queries, application, applicationAttributes } = manifestEntries(config);
  const applicationTag = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  for (const attribute of applicationAttributes) if (!applicationTag.includes(attribute)) problems.push(`manifest: the application has no ${attribute}`);
  for (const permission of permissions) {
    if (!manifest.includes(`<uses-permission android:name="${permission}" />`)) problems.push(`manifest: no permission ${permission}`);
  }
  for (const entry of [...queries, ...application]) if (!manifest.includes(entry)) problems.push(`manifest: no ${entry}`);
  const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
  for (const extra of declared.filter((p) => !permissions.includes(p))) problems.push(`manifest: a permission the app does not need: ${extra}`);
  if (new Set(declared).size !== declared.length) problems.push('manifest: a permission declared twice');

  if (!/<manifest\b[^>]*xmlns:tools="http:\/\/schemas.android.com\/tools"/.test(manifest)) problems.push('manifest: no tools namespace for the entries it removes');
  const guard = join(main, 'java', ...config.appId.split('.'), `${MEDIA_BUTTON_GUARD}.java`);
  if (!existsSync(guard) || !readFileSync(guard, 'utf8').startsWith(`package ${config.appId};`)) problems.push(`the media button receiver ${guard} is missing or in another package`);

  const gradle = readFileSync(join(projectDir, 'app', 'build.gradle'), 'utf8');
  for (const line of [`applicationId "${config.appId}"`, `versionCode ${config.versionCode}`, `versionName ${JSON.stringify(config.appVersion)}`]) {
    if (!gradle.includes(line)) problems.push(`app/build.gradle: no ${line}`);
  }
  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  if (!strings.includes(`<string name="app_name">${config.appName}</string>`)) problems.push(`strings.xml: the app name is not ${config.appName}`);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const files = readdirSync(join(main, 'res', `mipmap-${density}`)).sort().join(',');
    if (files !== 'ic_launcher.png,ic_launcher_round.png') problems.push(`mipmap-${density}: ${files}`);
  }
  if (existsSync(join(main, 'res', 'mipmap-anydpi-v26'))) problems.push('the template\'s adaptive icon is still there');
  const splashes = readdirSync(join(main, 'res'))
    .filter((folder) => folder.startsWith('drawable'))
    .flatMap((folder) => readdirSync(join(main, 'res', folder)).filter((f) => f.startsWith('splash.')).map((f) => `${folder}/${f}`));
  if (splashes.length !== 1) problems.push(`splash pictures: ${splashes.join(', ') || 'none'}`);

  const web = join(main, 'assets', 'public');
  if (!existsSync(join(web, 'index.html'))) problems.push('the web files have no index.html');
  if (existsSync(join(web, 'sw.js'))) problems.push('the web files carry a service worker');
  const scripts = readdirSync(join(web, '_app')).filter((f) => f.endsWith('.js'));
  if (scripts.some((f) => readFileSync(join(web, '_app', f), 'utf8').includes('serviceWorker.register'))) problems.push('a script registers a service worker');
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = mkdtempSync(join(tmpdir(), 'radio-android-'));
  try {
    const configFile = process.env.APP_CONFIG ?? 'src/config/generated/app-config.json';
    // The same configuration without ad units too: such a build packages no ads SDK.
    const withoutAds = join(root, 'app-config-without-ads.json');
    writeFileSync(withoutAds, JSON.stringify({ ...JSON.parse(readFileSync(configFile, 'utf8')), bannerAdUnits: [], interstitialAdUnits: [] }));
    let failed = false;
    for (const [name, file] of [['the configuration', configFile], ['the configuration without ad units', withoutAds]]) {
      const { config } = makeAndroidProject({ projectDir: join(root, 'android'), webDir: join(root, 'web'), configFile: file });
      const problems = problemsOf(join(root, 'android'), config);
      if (problems.length > 0) {
        failed = true;
        console.error(`The Android project of ${name} is not as the app needs it:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
      } else {
        console.log(`The Android project of ${name} holds the ${expectedPlugins(config).length} plugins and the manifest entries the app needs.`);
      }
    }
    if (failed) process.exit(1);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
