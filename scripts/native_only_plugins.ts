// Build step: Capacitor plugins the app calls only on Android, whose web layers are left out.
// Such a web layer is fetched only on demand, yet the SDK code it would call sits in modules the
// start-up script shares, so it would grow that script all the same.
import type { Plugin } from 'vite';

const STAND_IN = '\0veko-native-only-plugin';

/** `packages`: the plugins whose web layer the app never loads. */
export function nativeOnlyPlugins(packages: readonly string[]): Plugin {
  const ofPackage = (importer: string) =>
    packages.find((name) => importer.includes(`/node_modules/${name}/`));
  return {
    name: 'veko-native-only-plugins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './web' || !importer) return null;
      const name = ofPackage(importer);
      return name ? `${STAND_IN}:${name}` : null;
    },
    load(id) {
      if (!id.startsWith(`${STAND_IN}:`)) return null;
      const name = id.slice(STAND_IN.length + 1);
      // Loading it fails, and with it the call, should the app ever ask for it in a browser.
      return `throw new Error(${JSON.stringify(`${name} is used only on Android`)});`;
    },
  };
}
