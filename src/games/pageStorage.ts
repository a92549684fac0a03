// DOM storage for the browser build's game frame. The frame is sandboxed into an origin of its
// own, where the browser refuses localStorage and sessionStorage; the page gets in-memory ones
// instead. Its localStorage writes also go to the host, which hands them to the next load of the
// same game page, so that a restart or a reload keeps them; its sessionStorage ends with the page.

/** Member of a page-to-host message that holds one localStorage write. */
export const STORAGE_WRITE = '__ouzhanStorageWrite';
/**
 * Member of every page-to-host message: the key of the page the host put in the frame, so that a
 * document the frame goes to later, which cannot know it, is never taken for the game.
 */
export const PAGE_KEY = '__ouzhanPageKey';
/** Keys and values together, in UTF-16 code units: the 5 MiB that browsers give an origin. */
export const STORAGE_QUOTA = 5 * 1024 * 1024;

export type StorageWrite =
  { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

/** A storage write from a window message's data, or undefined when it holds none. */
export function readStorageWrite(data: unknown): StorageWrite | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const write: unknown = (data as Record<string, unknown>)[STORAGE_WRITE];
  if (typeof write !== 'object' || write === null) return undefined;
  const { op, key, value } = write as Record<string, unknown>;
  if (op === 'clear') return { op };
  if (op === 'remove' && typeof key === 'string') return { op, key };
  if (op === 'set' && typeof key === 'string' && typeof value === 'string') {
    return { op, key, value };
  }
  return undefined;
}

function size(items: ReadonlyMap<string, string>): number {
  let used = 0;
  for (const [key, value] of items) used += key.length + value.length;
  return used;
}

/**
 * Applies a write to the host's copy. A write past the quota is dropped: the page's own storage
 * refuses it first, so only a page that posts writes itself gets here.
 */
export function applyStorageWrite(items: Map<string, string>, write: StorageWrite): void {
  if (write.op === 'clear') {
    items.clear();
  } else if (write.op === 'remove') {
    items.delete(write.key);
  } else {
    const previous = items.get(write.key);
    const grows = write.key.length + write.value.length;
    const frees = previous === undefined ? 0 : write.key.length + previous.length;
    if (size(items) - frees + grows <= STORAGE_QUOTA) items.set(write.key, write.value);
  }
}

/** Safe inside a script element: no "<" that could end it, no line separators. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page script that installs the in-memory storages where the browser refuses the real ones,
 * localStorage holding `saved` at the start. Each is a full Storage: its methods, `length`, and
 * items as named properties, keys and values turned into strings as the browser does. Its writes
 * reach the host marked with `pageKey`.
 */
export function memoryStorageScript(saved: ReadonlyMap<string, string>, pageKey: string): string {
  return `(function () {
  var QUOTA = ${STORAGE_QUOTA};
  var WRITE = ${scriptLiteral(STORAGE_WRITE)};
  var PAGE_KEY = ${scriptLiteral(PAGE_KEY)};
  var KEY = ${scriptLiteral(pageKey)};
  var SAVED = ${scriptLiteral([...saved])};
  var host = window.parent;
  var Base = typeof window.Storage === 'function' ? window.Storage.prototype : Object.prototype;
  function text(value) {
    if (typeof value === 'symbol') throw new TypeError('Cannot convert a Symbol value to a string');
    return String(value);
  }
  function needs(count, given, name) {
    if (given < count) {
      throw new TypeError("Failed to execute '" + name + "' on 'Storage': " + count +
        (count > 1 ? ' arguments' : ' argument') + ' required, but only ' + given + ' present.');
    }
  }
  function quotaError() {
    var message = "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.";
    try {
      return new window.DOMException(message, 'QuotaExceededError');
    } catch (e) {
      var error = new Error(message);
      error.name = 'QuotaExceededError';
      return error;
    }
  }
  function createStorage(entries, report) {
    var items = new Map();
    var used = 0;
    entries.forEach(function (entry) {
      items.set(entry[0], entry[1]);
      used += entry[0].length + entry[1].length;
    });
    var api = {
      getItem: function (key) {
        needs(1, arguments.length, 'getItem');
        key = text(key);
        return items.has(key) ? items.get(key) : null;
      },
      setItem: function (key, value) {
        needs(2, arguments.length, 'setItem');
        key = text(key);
        value = text(value);
        var previous = items.has(key) ? key.length + items.get(key).length : 0;
        var next = used - previous + key.length + value.length;
        if (next > QUOTA) throw quotaError();
        items.set(key, value);
        used = next;
        report({ op: 'set', key: key, value: value });
      },
      removeItem: function (key) {
        needs(1, arguments.length, 'removeItem');
        key = text(key);
        if (!items.has(key)) return;
        used -= key.length + items.get(key).length;
        items.delete(key);
        report({ op: 'remove', key: key });
      },
      clear: function () {
        if (items.size === 0) return;
        items.clear();
        used = 0;
        report({ op: 'clear' });
      },
      key: function (index) {
        needs(1, arguments.length, 'key');
        var keys = Array.from(items.keys());
        index = Number(index) >>> 0;
        return index < keys.length ? keys[index] : null;
      },
    };
    var methods = Object.create(Base);
    Object.keys(api).forEach(function (name) {
      Object.defineProperty(methods, name, { value: api[name], writable: true, enumerable: true, configurable: true });
    });
    Object.defineProperty(methods, 'length', {
      get: function () { return items.size; },
      enumerable: true,
      configurable: true,
    });
    var target = Object.create(methods);
    function named(name) {
      return typeof name === 'string' && items.has(name);
    }
    return new Proxy(target, {
      get: function (t, name, receiver) {
        if (!(name in t) && named(name)) return items.get(name);
        return Reflect.get(t, name, receiver);
      },
      set: function (t, name, value, receiver) {
        if (typeof name !== 'string') return Reflect.set(t, name, value, receiver);
        api.setItem(name, value);
        return true;
      },
      has: function (t, name) {
        return named(name) || name in t;
      },
      deleteProperty: function (t, name) {
        if (named(name)) {
          api.removeItem(name);
          return true;
        }
        return Reflect.deleteProperty(t, name);
      },
      ownKeys: function (t) {
        return Array.from(items.keys()).concat(Reflect.ownKeys(t));
      },
      getOwnPropertyDescriptor: function (t, name) {
        if (named(name)) {
          return { value: items.get(name), writable: true, enumerable: true, configurable: true };
        }
        return Reflect.getOwnPropertyDescriptor(t, name);
      },
      defineProperty: function (t, name, descriptor) {
        if (typeof name !== 'string') return Reflect.defineProperty(t, name, descriptor);
        if (!('value' in descriptor)) return false;
        api.setItem(name, descriptor.value);
        return true;
      },
    });
  }
  function refused(name) {
    try {
      window[name].getItem('');
      return false;
    } catch (e) {
      return true;
    }
  }
  function install(name, entries, report) {
    if (!refused(name)) return;
    var storage = createStorage(entries, report);
    try {
      Object.defineProperty(window, name, {
        get: function () { return storage; },
        enumerable: true,
        configurable: true,
      });
    } catch (e) {}
  }
  install('localStorage', SAVED, function (write) {
    if (host === window) return;
    try {
      var message = {};
      message[WRITE] = write;
      message[PAGE_KEY] = KEY;
      host.postMessage(message, '*');
    } catch (e) {}
  });
  install('sessionStorage', [], function () {});
})();`;
}
