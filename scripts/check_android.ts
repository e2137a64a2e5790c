// Checks that the Android project matches the app: every Capacitor plugin registered, and the
// manifest carrying the app's id, invite-link scheme, notification channel and permissions.
// Run after `npm run android:sync`, which writes the generated plugin list.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { androidBuildProblems } from './check_android_build.ts';

/** The scheme of invite links ("com.brantel.veko://..."). */
export const INVITE_LINK_SCHEME = 'com.brantel.veko';
/** The channel the reminders and push messages are posted on. */
export const NOTIFICATION_CHANNEL_ID = 'VEKO_CHANNEL_ID';
/** The small icon the reminders name. */
export const NOTIFICATION_ICON = 'ic_notification';

const INTERNET = 'android.permission.INTERNET';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const SCHEDULE_EXACT_ALARM = 'android.permission.SCHEDULE_EXACT_ALARM';
const FACEBOOK_OFF = [
  'com.facebook.sdk.AutoLogAppEventsEnabled',
  'com.facebook.sdk.AdvertiserIDCollectionEnabled',
];

type Attributes = Readonly<Record<string, string>>;

interface Element {
  readonly name: string;
  readonly attributes: Attributes;
  /** The text between the start and end tag; "" for an empty element. */
  readonly body: string;
}

/** The elements of one name in an XML text; enough for the flat parts of a manifest. */
function elements(xml: string, name: string): Element[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found: Element[] = [];
  const pattern = new RegExp(`<${name}(\\s[^>]*?)?(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  for (const match of text.matchAll(pattern)) {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[key!] = value!;
    }
    found.push({ name, attributes, body: match[3] ?? '' });
  }
  return found;
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

interface PackageJson {
  readonly version?: string;
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly capacitor?: { readonly android?: unknown };
}

/** The dependencies that are Capacitor plugins with an Android part. */
function capacitorPlugins(root: string): string[] {
  const pkg = readJson(resolve(root, 'package.json')) as PackageJson;
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const file = resolve(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    return (readJson(file) as PackageJson).capacitor?.android !== undefined;
  });
}

/** Permissions a plugin's own manifest asks for. */
function pluginPermissions(root: string, plugin: string): string[] {
  const file = resolve(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml');
  if (!existsSync(file)) return [];
  return elements(readFileSync(file, 'utf8'), 'uses-permission').map(
    (e) => e.attributes['android:name'] ?? '',
  );
}

const APPLOVIN_SDK = 'com.applovin:applovin-sdk';

/**
 * The AppLovin SDK versions the app's plugins ask for, by plugin: Cordova plugins name it in
 * their plugin.xml, Capacitor plugins in their Gradle file (this repository's own read where they
 * live).
 */
function applovinSdkVersions(root: string): Map<string, string> {
  const dependencies = (readJson(resolve(root, 'package.json')) as PackageJson).dependencies ?? {};
  const found = new Map<string, string>();
  const version = new RegExp(`${APPLOVIN_SDK.replace(/\./g, '\\.')}:([\\w.-]+)`);
  for (const [name, spec] of Object.entries(dependencies)) {
    const dir = spec.startsWith('file:')
      ? resolve(root, spec.slice(5))
      : resolve(root, 'node_modules', name);
    for (const file of ['plugin.xml', 'android/build.gradle']) {
      const path = resolve(dir, file);
      const match = existsSync(path) ? version.exec(readFileSync(path, 'utf8')) : null;
      if (match) found.set(name, match[1]!);
    }
  }
  return found;
}

/** What is wrong with the Android project under `root`/android; nothing when it is fit. */
export function androidProblems(root: string): string[] {
  const problems: string[] = [];
  const android = resolve(root, 'android');
  const appId = (readJson(resolve(root, 'capacitor.config.json')) as { appId: string }).appId;
  const version = (readJson(resolve(root, 'package.json')) as PackageJson).version;
  const plugins = capacitorPlugins(root);

  const pluginList = resolve(android, 'app/src/main/assets/capacitor.plugins.json');
  if (!existsSync(pluginList)) {
    problems.push('capacitor.plugins.json is missing: run npm run android:sync');
  } else {
    const listed = new Set((readJson(pluginList) as { pkg: string }[]).map((entry) => entry.pkg));
    for (const plugin of plugins) {
      if (!listed.has(plugin)) problems.push(`capacitor.plugins.json does not list ${plugin}`);
    }
  }
  const settings = readFileSync(resolve(android, 'capacitor.settings.gradle'), 'utf8');
  const dependencies = (readJson(resolve(root, 'package.json')) as PackageJson).dependencies ?? {};
  for (const plugin of plugins) {
    // A plugin kept in this repository (a file: dependency) is included from where it lives.
    const spec = dependencies[plugin] ?? '';
    const local = spec.startsWith('file:') ? `'../${spec.slice(5)}/android'` : null;
    if (!settings.includes(`/node_modules/${plugin}/`) && !(local && settings.includes(local))) {
      problems.push(`capacitor.settings.gradle does not include ${plugin}`);
    }
  }

  const gradle = readFileSync(resolve(android, 'app/build.gradle'), 'utf8');
  if (!new RegExp(`applicationId\\s+"${appId.replace(/\./g, '\\.')}"`).test(gradle)) {
    problems.push(`app/build.gradle does not set applicationId "${appId}"`);
  }
  if (!new RegExp(`namespace\\s*=?\\s*"${appId.replace(/\./g, '\\.')}"`).test(gradle)) {
    problems.push(`app/build.gradle does not set namespace "${appId}"`);
  }
  // The app compares this name against the backend's minimum version.
  if (version && !gradle.includes(`versionName "${version}"`)) {
    problems.push(`app/build.gradle does not set versionName "${version}" of package.json`);
  }

  const main = resolve(android, 'app/src/main');
  const manifest = readFileSync(resolve(main, 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(resolve(main, 'res/values/strings.xml'), 'utf8');
  const packageName = elements(strings, 'string').find(
    (e) => e.attributes['name'] === 'package_name',
  );
  if (packageName?.body.trim() !== appId) {
    problems.push(`res/values/strings.xml does not name the package ${appId}`);
  }

  const opensInviteLinks = elements(manifest, 'intent-filter').some((filter) => {
    const actions = elements(filter.body, 'action').map((e) => e.attributes['android:name']);
    const categories = elements(filter.body, 'category').map((e) => e.attributes['android:name']);
    const schemes = elements(filter.body, 'data').map((e) => e.attributes['android:scheme']);
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT') &&
      schemes.includes(INVITE_LINK_SCHEME)
    );
  });
  if (!opensInviteLinks) {
    problems.push(`the manifest has no browsable VIEW filter for ${INVITE_LINK_SCHEME}://`);
  }

  const meta = new Map(
    elements(manifest, 'meta-data').map((e) => [
      e.attributes['android:name'],
      e.attributes['android:value'] ?? e.attributes['android:resource'],
    ]),
  );
  if (
    meta.get('com.google.firebase.messaging.default_notification_channel_id') !==
    NOTIFICATION_CHANNEL_ID
  ) {
    problems.push(`the manifest does not make ${NOTIFICATION_CHANNEL_ID} the push channel`);
  }
  if (!existsSync(resolve(main, `res/drawable/${NOTIFICATION_ICON}.xml`))) {
    problems.push(`res/drawable/${NOTIFICATION_ICON}.xml (the notification icon) is missing`);
  }

  const declared = new Set(
    elements(manifest, 'uses-permission').map((e) => e.attributes['android:name']),
  );
  const needed = new Set([INTERNET]);
  // Android 13 and later ask the user for it; the app declares what it asks for.
  for (const plugin of plugins) {
    if (pluginPermissions(root, plugin).includes(POST_NOTIFICATIONS))
      needed.add(POST_NOTIFICATIONS);
  }
  for (const permission of needed) {
    if (!declared.has(permission)) problems.push(`the manifest does not declare ${permission}`);
  }

  // A plugin's exact-alarm permission makes the reminder plugin send the user to the system's
  // "Alarms & reminders" page; the reminders are inexact where exact alarms are not allowed.
  const removed = new Set(
    elements(manifest, 'uses-permission')
      .filter((e) => e.attributes['tools:node'] === 'remove')
      .map((e) => e.attributes['android:name']),
  );
  if (plugins.some((plugin) => pluginPermissions(root, plugin).includes(SCHEDULE_EXACT_ALARM))) {
    if (!removed.has(SCHEDULE_EXACT_ALARM)) {
      problems.push(`the manifest does not remove the merged ${SCHEDULE_EXACT_ALARM}`);
    }
  }
  // The Facebook SDK is there for sign-in: no automatic app events, no advertising id.
  for (const key of FACEBOOK_OFF) {
    if (meta.get(key) !== 'false') problems.push(`the manifest does not set ${key} to false`);
  }
  // The WebView follows the system's font size unless its text zoom is fixed.
  const activity = readdirSync(resolve(main, 'java'), { recursive: true, encoding: 'utf8' }).find(
    (name) => /(^|\/)MainActivity\.(java|kt)$/.test(name),
  );
  const activityText = activity ? readFileSync(resolve(main, 'java', activity), 'utf8') : '';
  if (!/setTextZoom\(\s*100\s*\)/.test(activityText)) {
    problems.push("MainActivity does not fix the web view's text zoom at 100");
  }

  // The SDK is set up once, by one plugin; the others use that very instance.
  const sdkVersions = applovinSdkVersions(root);
  if (new Set(sdkVersions.values()).size > 1) {
    const listed = [...sdkVersions].map(([plugin, v]) => `${v} (${plugin})`).join(', ');
    problems.push(`the plugins ask for different versions of ${APPLOVIN_SDK}: ${listed}`);
  }
  return [...problems, ...androidBuildProblems(root)];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..');
  const problems = androidProblems(root);
  if (problems.length > 0) {
    console.error(`The Android project does not match the app:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  console.log(`The Android project matches the app (${capacitorPlugins(root).length} plugins).`);
}
