import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidProblems } from './check_android.ts';

const root = resolve(import.meta.dirname, '..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json';

let copies: string[] = [];
afterEach(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  copies = [];
});

/** A copy of the project's Android files with one file changed. */
function projectWith(file: string, change: (text: string) => string): string {
  const dir = mkdtempSync(resolve(tmpdir(), 'veko-android-'));
  copies.push(dir);
  for (const name of ['package.json', 'capacitor.config.json']) {
    cpSync(resolve(root, name), resolve(dir, name));
  }
  symlinkSync(resolve(root, 'node_modules'), resolve(dir, 'node_modules'));
  cpSync(resolve(root, 'plugins'), resolve(dir, 'plugins'), { recursive: true });
  cpSync(resolve(root, 'android'), resolve(dir, 'android'), {
    recursive: true,
    filter: (source) => !source.includes('/assets/public'),
  });
  // The generated assets are not committed, so a fresh checkout has no folder for them.
  mkdirSync(dirname(resolve(dir, PLUGINS)), { recursive: true });
  writeFileSync(resolve(dir, PLUGINS), JSON.stringify(registeredPlugins()));
  const target = resolve(dir, file);
  writeFileSync(target, change(readFileSync(target, 'utf8')));
  return dir;
}

/** What a sync writes for the plugins of package.json. */
function registeredPlugins(): { pkg: string; classpath: string }[] {
  const settings = readFileSync(resolve(root, 'android/capacitor.settings.gradle'), 'utf8');
  const fromModules = [...settings.matchAll(/node_modules\/(.+?)\/android'/g)].map(
    ([, pkg]) => pkg!,
  );
  // Plugins of this repository are included from their own folder, under their package name.
  const local = [...settings.matchAll(/'\.\.\/(plugins\/.+?)\/android'/g)].map(
    ([, dir]) =>
      (JSON.parse(readFileSync(resolve(root, dir!, 'package.json'), 'utf8')) as { name: string })
        .name,
  );
  return [...fromModules, ...local].map((pkg) => ({ pkg, classpath: 'x' }));
}

describe('the Android project check', () => {
  it.each([
    ['the committed project', MANIFEST, (t: string) => t, []],
    [
      'no invite-link scheme',
      MANIFEST,
      (t: string) => t.replace('android:scheme="com.brantel.veko"', 'android:scheme="https"'),
      ['the manifest has no browsable VIEW filter for com.brantel.veko://'],
    ],
    [
      'a scheme outside a browsable filter',
      MANIFEST,
      (t: string) => t.replace('<category android:name="android.intent.category.BROWSABLE" />', ''),
      ['the manifest has no browsable VIEW filter for com.brantel.veko://'],
    ],
    [
      'another push channel',
      MANIFEST,
      (t: string) => t.replace('android:value="VEKO_CHANNEL_ID"', 'android:value="fcm_fallback"'),
      ['the manifest does not make VEKO_CHANNEL_ID the push channel'],
    ],
    [
      'no notification permission',
      MANIFEST,
      (t: string) =>
        t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      ['the manifest does not declare android.permission.POST_NOTIFICATIONS'],
    ],
    [
      'a permission only in a comment',
      MANIFEST,
      (t: string) =>
        t.replace(
          /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
          '<!-- <uses-permission android:name="android.permission.POST_NOTIFICATIONS" /> -->',
        ),
      ['the manifest does not declare android.permission.POST_NOTIFICATIONS'],
    ],
    [
      'a plugin missing from the generated list',
      PLUGINS,
      (t: string) =>
        JSON.stringify(
          (JSON.parse(t) as { pkg: string }[]).filter((p) => p.pkg !== '@capacitor/share'),
        ),
      ['capacitor.plugins.json does not list @capacitor/share'],
    ],
    [
      'an AppLovin SDK of its own in the native-ad plugin',
      'plugins/capacitor-applovin-native/android/build.gradle',
      (t: string) => t.replace('applovin-sdk:13.2.0', 'applovin-sdk:13.3.1'),
      [
        'the plugins ask for different versions of com.applovin:applovin-sdk: 13.3.1 ' +
          '(@veko/capacitor-applovin-native), 13.2.0 (cordova-plugin-applovin-max)',
      ],
    ],
    [
      'a Pollfish listener passed as a lambda',
      'plugins/capacitor-pollfish/android/src/main/java/com/brantel/veko/pollfish/PollfishPlugin.kt',
      (t: string) =>
        t.replace(
          /\.pollfishClosedListener\(object : PollfishClosedListener \{[^}]*\}\)/,
          '.pollfishClosedListener { event("closed") }',
        ),
      [
        'plugins/capacitor-pollfish/android/src/main/java/com/brantel/veko/pollfish/PollfishPlugin.kt ' +
          'passes pollfishClosedListener something other than an object expression ' +
          '(Pollfish listeners are not fun interfaces)',
      ],
    ],
    [
      'a local plugin without AppCompat',
      'plugins/capacitor-applovin-native/android/build.gradle',
      (t: string) => t.replace(/^\s*implementation "androidx\.appcompat:appcompat:.*$/m, ''),
      ['@veko/capacitor-applovin-native does not put androidx.appcompat on its compile classpath'],
    ],
    [
      'a local plugin with a Kotlin version of its own',
      'plugins/capacitor-pollfish/android/build.gradle',
      (t: string) => t.replace(/ext\.kotlin_version = .*$/m, "ext.kotlin_version = '2.0.21'"),
      [
        ':veko-capacitor-pollfish brings a Kotlin Gradle plugin of its own instead of kotlin_version',
      ],
    ],
    [
      'no Kotlin version at the root',
      'android/build.gradle',
      (t: string) => t.replace(/^\s*ext\.kotlin_version = .*$/m, ''),
      ['android/build.gradle does not set the one kotlin_version and its Gradle plugin'],
    ],
    [
      'a release that builds without google-services.json',
      'android/app/build.gradle',
      (t: string) => t.replace(/throw new GradleException\(/, 'logger.warn('),
      ['app/build.gradle does not fail a release build without google-services.json'],
    ],
    [
      'google-services.json let into the repository',
      'android/.gitignore',
      (t: string) => t.replace(/^google-services\.json$/m, '# google-services.json'),
      ['android/.gitignore does not keep google-services.json out of the repository'],
    ],
    [
      'the merged exact-alarm permission kept',
      MANIFEST,
      (t: string) => t.replace(/<uses-permission [^>]*SCHEDULE_EXACT_ALARM[^>]*\/>/, ''),
      ['the manifest does not remove the merged android.permission.SCHEDULE_EXACT_ALARM'],
    ],
    [
      "the Facebook SDK's automatic events left on",
      MANIFEST,
      (t: string) => t.replace(/(AutoLogAppEventsEnabled"\s*android:value=)"false"/, '$1"true"'),
      ['the manifest does not set com.facebook.sdk.AutoLogAppEventsEnabled to false'],
    ],
    [
      "the web view's text zoom left to the system",
      'android/app/src/main/java/com/brantel/veko/MainActivity.java',
      (t: string) => t.replace(/.*setTextZoom.*\n/, ''),
      ["MainActivity does not fix the web view's text zoom at 100"],
    ],
    [
      'another application id',
      'capacitor.config.json',
      (t: string) => t.replace('"com.brantel.veko"', '"com.example.other"'),
      [
        'app/build.gradle does not set applicationId "com.example.other"',
        'app/build.gradle does not set namespace "com.example.other"',
        'res/values/strings.xml does not name the package com.example.other',
      ],
    ],
  ])('%s', (_name, file, change, problems) => {
    expect(androidProblems(projectWith(file, change))).toEqual(problems);
  });
});
