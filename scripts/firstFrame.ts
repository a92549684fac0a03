/**
 * Which modules of an Android export run before its first frame. The export's JavaScript
 * (`expo export --no-bytecode --source-maps`) runs in a Node context against stand-ins for the
 * native side, as the phone would run it: Metro's runtime, the bundle's own require order with
 * its inline requires, React Native's start-up, the root component's first render. The first
 * frame is the renderer's first completed root (Fabric's `completeRoot`); the modules evaluated
 * by then are the ones the phone evaluates before it draws anything.
 *
 * The stand-ins answer every native call with a value that lets the JavaScript go on; a module
 * whose start-up depends on a native answer may take another branch than on a phone, so the list
 * is the JavaScript's own view, and a device's trace is the check.
 */
import vm from 'node:vm';

import type { BundleModules } from './hbcModules';

interface Stub {
  (...args: unknown[]): Stub;
  [key: string]: Stub;
}

/** A native value that answers every property and call with another such value. */
function stub(): Stub {
  const cache = new Map<PropertyKey, Stub>();
  const target = function () {
    return stub();
  };
  return new Proxy(target, {
    get(self, key) {
      // Not a promise, not a collection: code that checks for one goes its plain way.
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* () {};
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'prototype') return self.prototype;
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (!cache.has(key)) cache.set(key, stub());
      return cache.get(key);
    },
    has: () => true,
    construct: () => stub(),
  }) as unknown as Stub;
}

/**
 * The indices (into `bundle.modules`) of the modules evaluated before the first frame, in the
 * order they ran. `appConfig` is the public app configuration the native side would hand
 * expo-constants.
 */
export function modulesBeforeFirstFrame(
  bundle: BundleModules,
  appConfig: object,
  timeoutMs = 30_000,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let settled = false;
    const evaluated: number[] = [];
    const finish = (error: unknown, result?: number[]) => {
      if (settled) return;
      settled = true;
      for (const timer of timers) clearTimeout(timer);
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(result!);
    };
    // The bundle's timers stop with the answer: nothing of it runs on afterwards.
    const later = (run: () => void, ms = 0) => {
      if (settled) return 0 as unknown as ReturnType<typeof setTimeout>;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!settled) run();
      }, ms);
      timers.add(timer);
      return timer;
    };

    class EventEmitter {
      addListener() {
        return { remove() {} };
      }
      removeListener() {}
      removeAllListeners() {}
      emit() {}
      listenerCount() {
        return 0;
      }
    }
    class SharedObject extends EventEmitter {
      release() {}
    }
    const expoModules: Record<string, unknown> = {
      ExponentConstants: {
        manifest: JSON.stringify(appConfig),
        executionEnvironment: 'standalone',
        appOwnership: null,
        statusBarHeight: 0,
        systemFonts: [],
      },
      // No update has been downloaded: the embedded configuration holds.
      ExpoUpdates: undefined,
    };
    const sandbox: Record<string, unknown> = {
      console: { ...console, log() {}, info() {}, warn() {}, debug() {} },
      setTimeout: (run: () => void, ms?: number) => later(run, ms),
      clearTimeout: (timer: ReturnType<typeof setTimeout>) => {
        clearTimeout(timer);
        timers.delete(timer);
      },
      setInterval: (run: () => void, ms?: number) => later(run, ms),
      clearInterval: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
      queueMicrotask,
      performance,
      URL,
      URLSearchParams,
      AbortController,
      TextEncoder,
      TextDecoder,
      nativePerformanceNow: () => performance.now(),
      RN$Bridgeless: true,
      RN$registerCallableModule: () => undefined,
      RN$useAlwaysAvailableJSErrorHandling: true,
      RN$handleException: (error: unknown) => finish(error),
      // Legacy native modules: none, as in the new architecture.
      nativeModuleProxy: new Proxy({}, { get: () => undefined }),
      expo: {
        modules: new Proxy(expoModules, {
          get: (known, name) =>
            typeof name !== 'string' ? undefined : name in known ? known[name] : stub(),
        }),
        EventEmitter,
        NativeModule: EventEmitter,
        SharedObject,
        SharedRef: SharedObject,
        uuidv4: () => '00000000-0000-4000-8000-000000000000',
        getViewConfig: () => null,
      },
      nativeFabricUIManager: new Proxy(
        {
          createChildSet: () => [],
          appendChildToSet: (set: unknown[], child: unknown) => set.push(child),
          unstable_DiscreteEventPriority: 1,
          unstable_ContinuousEventPriority: 2,
          unstable_IdleEventPriority: 3,
          unstable_getCurrentEventPriority: () => 4,
          completeRoot: () => finish(null, [...evaluated]),
        } as Record<string, unknown>,
        {
          get: (known, name) =>
            typeof name !== 'string' ? undefined : name in known ? known[name] : () => ({}),
        },
      ),
    };
    const turboModules: Record<string, unknown> = {
      NativeMicrotasksCxx: { queueMicrotask: (run: () => void) => queueMicrotask(run) },
      NativeIdleCallbacksCxx: {
        requestIdleCallback: (run: (deadline: object) => void) =>
          later(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
      },
      // Their native side installs a JSI object when asked to.
      WorkletsModule: {
        installTurboModule: () => {
          sandbox.__workletsModuleProxy = stub();
          return true;
        },
      },
      ReanimatedModule: {
        installTurboModule: () => {
          sandbox.__reanimatedModuleProxy = stub();
          return true;
        },
      },
    };
    sandbox.__turboModuleProxy = (name: string) => turboModules[name] ?? stub();
    sandbox.globalThis = sandbox;
    const context = vm.createContext(sandbox);
    sandbox.global = context;

    const { lines, modules, preludeEnd } = bundle;
    try {
      vm.runInContext(lines.slice(0, preludeEnd).join('\n'), context, { filename: 'prelude.js' });
      // Metro's runtime is in: each module defined from here on records its evaluation.
      const define = context.__d as (
        factory: (...args: unknown[]) => unknown,
        ...rest: unknown[]
      ) => void;
      let next = 0;
      context.__d = function (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) {
        const index = next++;
        return define.call(
          this,
          function (this: unknown, ...args: unknown[]) {
            evaluated.push(index);
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
      vm.runInContext(lines.slice(preludeEnd).join('\n'), context, {
        filename: 'bundle.js',
        lineOffset: preludeEnd,
      });
      if (next !== modules.length) {
        throw new Error(`the bundle defined ${next} modules, its lines ${modules.length}`);
      }
      const registry = context.RN$AppRegistry as
        { runApplication: (key: string, parameters: object) => void } | undefined;
      if (!registry) throw new Error('the bundle registered no application');
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      finish(error);
    }
    later(() => finish(new Error(`no first frame within ${timeoutMs} ms`)), timeoutMs);
  });
}
