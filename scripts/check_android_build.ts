// Checks of the Android project's Gradle and Kotlin files that nothing on a machine without the
// Android SDK compiles: each is a fault that once kept the project from building or the built
// app from starting.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';

interface PackageJson {
  readonly dependencies?: Readonly<Record<string, string>>;
}

/** The plugins kept in this repository (file: dependencies), by package name, with their folder. */
function localPlugins(root: string): Map<string, string> {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as PackageJson;
  const found = new Map<string, string>();
  for (const [name, spec] of Object.entries(pkg.dependencies ?? {})) {
    const dir = resolve(root, spec.slice(5), 'android');
    if (spec.startsWith('file:') && existsSync(resolve(dir, 'build.gradle'))) found.set(name, dir);
  }
  return found;
}

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.kt'))
    .map((name) => resolve(dir, name));
}

/** Gradle and Kotlin text without comments, so that a commented-out line does not count. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"'])\/\/.*$/gm, '$1');
}

/** The Gradle modules the build includes (capacitor.settings.gradle), by name, with their folder. */
function includedModules(android: string): Map<string, string> {
  const settings = readFileSync(resolve(android, 'capacitor.settings.gradle'), 'utf8');
  const found = new Map<string, string>();
  for (const [, name, dir] of settings.matchAll(
    /project\('(:[\w-]+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g,
  )) {
    found.set(name!, resolve(android, dir!));
  }
  return found;
}

const KOTLIN_PLUGIN = /org\.jetbrains\.kotlin:kotlin-gradle-plugin:([$\w.{}-]+)/;

/** What is wrong with the build files of the Android project; nothing when they are fit. */
export function androidBuildProblems(root: string): string[] {
  const problems: string[] = [];
  const android = resolve(root, 'android');
  const locals = localPlugins(root);

  // Pollfish v6's listeners are plain Kotlin interfaces: a lambda passed for one does not compile.
  for (const dir of locals.values()) {
    for (const file of kotlinFiles(resolve(dir, 'src'))) {
      const text = code(readFileSync(file, 'utf8'));
      for (const [, listener] of text.matchAll(/\.(pollfish\w*Listener)(?!\s*\(\s*object\s*:)/g)) {
        problems.push(
          `${file.slice(root.length + 1)} passes ${listener} something other than an object ` +
            'expression (Pollfish listeners are not fun interfaces)',
        );
      }
    }
  }

  // capacitor-android keeps AppCompat to itself, and a plugin's `activity` is an AppCompatActivity.
  for (const [name, dir] of locals) {
    const gradle = code(readFileSync(resolve(dir, 'build.gradle'), 'utf8'));
    if (!/implementation\s*\(?\s*["']androidx\.appcompat:appcompat:/.test(gradle)) {
      problems.push(`${name} does not put androidx.appcompat on its compile classpath`);
    }
  }

  // Gradle loads one Kotlin Gradle plugin for the whole build: the root sets it, every module takes it.
  const rootGradle = code(readFileSync(resolve(android, 'build.gradle'), 'utf8'));
  const rootVersion = /ext\.kotlin_version\s*=\s*['"]([\w.-]+)['"]/.exec(rootGradle)?.[1];
  if (!rootVersion || !/kotlin-gradle-plugin:\$kotlin_version/.test(rootGradle)) {
    problems.push('android/build.gradle does not set the one kotlin_version and its Gradle plugin');
  }
  for (const [name, dir] of includedModules(android)) {
    const file = resolve(dir, 'build.gradle');
    if (!existsSync(file)) continue;
    const gradle = code(readFileSync(file, 'utf8'));
    const asked = KOTLIN_PLUGIN.exec(gradle)?.[1];
    if (asked === undefined) continue;
    const takesRoot =
      /kotlin_version\s*=\s*project\.hasProperty\(\s*['"]kotlin_version['"]\s*\)\s*\?\s*rootProject\.ext\.kotlin_version/;
    if (asked.includes('kotlin_version') ? !takesRoot.test(gradle) : asked !== rootVersion) {
      problems.push(`${name} brings a Kotlin Gradle plugin of its own instead of kotlin_version`);
    }
  }

  // A release without the Firebase file would start and die in FirebaseAuth.getInstance().
  const app = code(readFileSync(resolve(android, 'app/build.gradle'), 'utf8'));
  const guard =
    /if\s*\(\s*servicesJson\.exists\(\)[\s\S]*?\}\s*else\s*\{[\s\S]*?'preReleaseBuild'[\s\S]*?throw new GradleException\(/;
  if (!guard.test(app) || /catch\s*\(/.test(app)) {
    problems.push('app/build.gradle does not fail a release build without google-services.json');
  }
  const ignored = readFileSync(resolve(android, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim());
  if (!ignored.includes('google-services.json')) {
    problems.push('android/.gitignore does not keep google-services.json out of the repository');
  }
  return problems;
}
