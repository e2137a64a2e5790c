import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * A fake Android side for the native layers. It runs Capacitor's own Android bridge script, so
 * the real plugin proxies post their calls as the app does on a phone, and it answers them from
 * handlers the test gives. The plugins' method names come from their Android sources: a call to a
 * method the native plugin lacks fails as it would on a device.
 *
 * Install it before anything imports @capacitor/core or a plugin, then import the layer
 * dynamically.
 */

const MODULES = resolve(process.cwd(), 'node_modules');

type ReturnType = 'promise' | 'callback' | 'none';

interface PluginHeader {
  readonly name: string;
  readonly methods: { readonly name: string; readonly rtype: ReturnType }[];
}

interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Readonly<Record<string, unknown>>;
}

/** Answers one native call: its value resolves the call, a throw rejects it. */
type NativeHandler = (options: Record<string, unknown>) => unknown;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.(java|kt)$/.test(entry)) found.push(path);
  }
  return found;
}

const RETURN_TYPES: Readonly<Record<string, ReturnType>> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The methods marked as plugin methods in one Java or Kotlin source. */
function pluginMethods(source: string): PluginHeader['methods'] {
  const methods: { name: string; rtype: ReturnType }[] = [];
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const kind = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? '')?.[0];
    methods.push({ name: match[2]!, rtype: kind ? RETURN_TYPES[kind]! : 'promise' });
  }
  return methods;
}

/** What every plugin inherits from Capacitor's Plugin class (listeners, permissions). */
function baseMethods(): PluginHeader['methods'] {
  const path = join(
    MODULES,
    '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java',
  );
  return pluginMethods(readFileSync(path, 'utf8'));
}

/** The headers the Android runtime would announce for the plugins of these packages. */
export function readPluginHeaders(packages: readonly string[]): PluginHeader[] {
  const inherited = baseMethods();
  const headers: PluginHeader[] = [];
  for (const pkg of packages) {
    let found = false;
    for (const file of sourceFiles(join(MODULES, pkg, 'android/src/main'))) {
      const source = readFileSync(file, 'utf8');
      const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?class\s+(\w+)/.exec(
        source,
      );
      if (!annotation) continue;
      const name =
        /name\s*=\s*"([^"]+)"/.exec(annotation[1]!)?.[1] ?? annotation[2]!.replace(/Plugin$/, '');
      const own = pluginMethods(source);
      const ownNames = new Set(own.map((m) => m.name));
      headers.push({ name, methods: [...own, ...inherited.filter((m) => !ownNames.has(m.name))] });
      found = true;
    }
    if (!found) throw new Error(`No Capacitor plugin found in the Android sources of ${pkg}`);
  }
  return headers;
}

interface PostedCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

interface Listener {
  readonly plugin: string;
  readonly eventName: string;
  readonly callbackId: string;
}

type BridgeWindow = typeof globalThis & {
  androidBridge?: { postMessage(json: string): void };
  Capacitor?: {
    PluginHeaders?: PluginHeader[];
    fromNative(result: Record<string, unknown>): void;
  };
};

class FakeAndroidBridge {
  /** Every call that reached the native side, in order (listener bookkeeping included). */
  readonly calls: NativeCall[] = [];
  private readonly handlers = new Map<string, NativeHandler>();
  private readonly listeners: Listener[] = [];
  private readonly retained = new Map<string, Record<string, unknown>[]>();

  constructor(private readonly headers: readonly PluginHeader[]) {}

  /** Forgets calls, answers, listeners and kept events: a fresh native side for the next test. */
  reset(): void {
    this.calls.length = 0;
    this.handlers.clear();
    this.listeners.length = 0;
    this.retained.clear();
  }

  /** Sets the native answer of a method; the method must exist on the native plugin. */
  handle(plugin: string, method: string, handler: NativeHandler): this {
    this.requireMethod(plugin, method);
    this.handlers.set(`${plugin}.${method}`, handler);
    return this;
  }

  /** The calls of one plugin, without the listener bookkeeping. */
  callsOf(plugin: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.plugin === plugin && c.method !== 'addListener' && c.method !== 'removeListener',
    );
  }

  /** "Plugin.method" of every call but the listener bookkeeping, in order. */
  methodsCalled(): string[] {
    return this.calls
      .filter((c) => c.method !== 'addListener' && c.method !== 'removeListener')
      .map((c) => `${c.plugin}.${c.method}`);
  }

  /** How many listeners are registered for the event now. */
  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  /** Fires a plugin event to every listener registered for it, as the native side does. */
  emit(plugin: string, eventName: string, data: Record<string, unknown>): void {
    for (const listener of this.listeners.filter(
      (l) => l.plugin === plugin && l.eventName === eventName,
    )) {
      this.reply({
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
  }

  /**
   * Fires an event the way plugins fire one with "retain until consumed" (a notification tap
   * that launched the app): kept while nobody listens, then handed to the first listener.
   */
  emitRetained(plugin: string, eventName: string, data: Record<string, unknown>): void {
    if (this.listenerCount(plugin, eventName) > 0) {
      this.emit(plugin, eventName, data);
      return;
    }
    const key = `${plugin}.${eventName}`;
    this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
  }

  /** Called by the bridge script for every call the app posts. */
  receive(call: PostedCall): void {
    const { pluginId: plugin, methodName: method, options, callbackId } = call;
    this.calls.push({ plugin, method, options });
    const known = this.headers
      .find((h) => h.name === plugin)
      ?.methods.some((m) => m.name === method);
    if (!known) {
      this.fail(call, `${plugin}.${method} does not exist on the native side`);
      return;
    }
    if (method === 'addListener') {
      const eventName = String(options['eventName']);
      this.listeners.push({ plugin, eventName, callbackId });
      const key = `${plugin}.${eventName}`;
      const kept = this.retained.get(key);
      this.retained.delete(key);
      for (const data of kept ?? []) {
        this.reply({
          callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          save: true,
          data,
        });
      }
      return;
    }
    if (method === 'removeListener') {
      const index = this.listeners.findIndex(
        (l) => l.plugin === plugin && l.callbackId === options['callbackId'],
      );
      if (index >= 0) this.listeners.splice(index, 1);
      return;
    }
    if (method === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) {
        if (this.listeners[i]!.plugin === plugin) this.listeners.splice(i, 1);
      }
    }
    const handler = this.handlers.get(`${plugin}.${method}`);
    if (!handler) {
      if (method === 'removeAllListeners') this.succeed(call, {});
      else this.fail(call, `No native answer was set for ${plugin}.${method}`);
      return;
    }
    // Native answers arrive later, on their own turn, as on a device.
    void Promise.resolve()
      .then(() => handler(options))
      .then(
        (data) => this.succeed(call, data ?? {}),
        (error: unknown) => this.fail(call, error instanceof Error ? error.message : String(error)),
      );
  }

  private requireMethod(plugin: string, method: string) {
    const header = this.headers.find((h) => h.name === plugin);
    if (!header) throw new Error(`Plugin ${plugin} is not installed on the fake Android side`);
    if (!header.methods.some((m) => m.name === method)) {
      throw new Error(`${plugin}.${method} does not exist on the native side`);
    }
  }

  private succeed(call: PostedCall, data: unknown) {
    this.reply({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      data,
    });
  }

  private fail(call: PostedCall, message: string) {
    this.reply({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: { message },
    });
  }

  private reply(result: Record<string, unknown>) {
    (globalThis as BridgeWindow).Capacitor!.fromNative(result);
  }
}

/**
 * Makes this test file's window an Android web view with the plugins of these packages. Must run
 * before @capacitor/core is first imported.
 */
export function installFakeAndroidBridge(packages: readonly string[]): FakeAndroidBridge {
  const win = globalThis as BridgeWindow;
  if ((win as { Capacitor?: { registerPlugin?: unknown } }).Capacitor?.registerPlugin) {
    throw new Error('@capacitor/core was imported before the fake Android bridge was installed');
  }
  const headers = readPluginHeaders(packages);
  const bridge = new FakeAndroidBridge(headers);
  win.androidBridge = {
    postMessage: (json) => bridge.receive(JSON.parse(json) as PostedCall),
  };
  const script = readFileSync(
    join(MODULES, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  // The runtime injects this script into every page before the app's own code runs.
  new Function(script)();
  win.Capacitor!.PluginHeaders = headers;
  return bridge;
}

/** A Cordova plugin's calls: service, action and arguments, as cordova.exec receives them. */
interface CordovaCall {
  readonly service: string;
  readonly action: string;
  readonly args: readonly unknown[];
}

type CordovaHandler = (args: readonly unknown[]) => unknown;

interface CordovaPluginXml {
  readonly service: string;
  readonly module: string;
  readonly clobbers: string;
}

function readCordovaPluginXml(pkg: string): CordovaPluginXml {
  const xml = readFileSync(join(MODULES, pkg, 'plugin.xml'), 'utf8');
  const module = /<js-module\s+src="([^"]+)"/.exec(xml)?.[1];
  const clobbers = /<clobbers\s+target="([^"]+)"/.exec(xml)?.[1];
  const service = /<platform name="android">[\s\S]*?<feature name="([^"]+)"/.exec(xml)?.[1];
  if (!module || !clobbers || !service) throw new Error(`Unexpected plugin.xml in ${pkg}`);
  return { service, module, clobbers };
}

/** The actions a Cordova plugin's Android `execute` accepts. */
function cordovaActions(pkg: string): Set<string> {
  const actions = new Set<string>();
  for (const file of sourceFiles(join(MODULES, pkg, 'src/android'))) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/"(\w+)"\s*\.\s*equals(?:IgnoreCase)?\s*\(\s*action\s*\)/g))
      actions.add(match[1]!);
  }
  return actions;
}

/**
 * The Cordova side of the Android web view for one plugin: cordova.exec checked against the
 * actions of the plugin's Android `execute`, window events fired as the Cordova runtime does, and
 * the plugin's own JavaScript module loaded onto the global its plugin.xml names.
 */
export class FakeCordova {
  readonly calls: CordovaCall[] = [];
  private readonly handlers = new Map<string, CordovaHandler>();
  private readonly actions: Set<string>;
  private readonly xml: CordovaPluginXml;

  constructor(private readonly pkg: string) {
    this.xml = readCordovaPluginXml(pkg);
    this.actions = cordovaActions(pkg);
  }

  /** Sets the native answer of an action; the action must exist on the Android side. */
  handle(action: string, handler: CordovaHandler): this {
    if (!this.actions.has(action)) throw new Error(`${action} does not exist on the native side`);
    this.handlers.set(action, handler);
    return this;
  }

  actionsCalled(): string[] {
    return this.calls.map((c) => c.action);
  }

  /** A window event with the data's members on the event, as cordova.fireWindowEvent makes it. */
  fireWindowEvent(name: string, data: Record<string, unknown>): void {
    const event = document.createEvent('Events');
    event.initEvent(name, false, false);
    Object.assign(event, data);
    window.dispatchEvent(event);
  }

  /** Puts cordova on the window and loads the plugin's module; returns what it exposes. */
  install(): unknown {
    const exec = (
      success: ((value: unknown) => void) | null,
      failure: ((error: unknown) => void) | null,
      service: string,
      action: string,
      args: unknown[] = [],
    ) => {
      this.calls.push({ service, action, args });
      if (service !== this.xml.service || !this.actions.has(action)) {
        failure?.(`Class not found or no action ${service}.${action}`);
        return;
      }
      const handler = this.handlers.get(action);
      if (!handler) return;
      void Promise.resolve()
        .then(() => handler(args))
        .then(
          (value) => success?.(value),
          (error: unknown) => failure?.(error),
        );
    };
    const cordova = {
      exec,
      fireWindowEvent: (name: string, data: Record<string, unknown>) =>
        this.fireWindowEvent(name, data),
    };
    (window as unknown as { cordova: unknown }).cordova = cordova;
    const source = readFileSync(join(MODULES, this.pkg, this.xml.module), 'utf8');
    const module: { exports: unknown } = { exports: {} };
    const require = (id: string) => {
      if (id === 'cordova/exec') return exec;
      if (id === 'cordova') return cordova;
      throw new Error(`The fake Cordova has no module ${id}`);
    };
    // The Cordova runtime wraps every plugin module like this and puts its exports on the global.
    new Function('require', 'exports', 'module', source)(require, module.exports, module);
    (window as unknown as Record<string, unknown>)[this.xml.clobbers] = module.exports;
    return module.exports;
  }
}

/** Lets the native answers and the app's chains on them run. */
export async function settleNative(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
