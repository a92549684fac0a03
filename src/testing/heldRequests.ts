// Holds requests in front of the fake service until a test lets them through, so that a test
// can act while a request is still running.

export interface HeldRequests {
  /** Holds every later request to this method and path (no query). */
  hold(method: string, path: string): void;
  /** Lets the oldest (or the newest) held request to this method and path reach the fake service. */
  release(method: string, path: string, which?: 'oldest' | 'newest'): Promise<void>;
  waiting(method: string, path: string): number;
}

export function holdRequests(): HeldRequests {
  const inner = global.fetch;
  const held = new Map<string, (() => void)[]>();
  const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`;
  global.fetch = jest.fn((input: string, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const key = keyOf(init.method ?? 'GET', url.pathname);
    const queue = held.get(key);
    if (!queue) return inner(input, init);
    return new Promise<Response>((resolve, reject) => {
      queue.push(() => inner(input, init).then(resolve, reject));
    });
  }) as unknown as typeof fetch;
  return {
    hold(method, path) {
      held.set(keyOf(method, path), held.get(keyOf(method, path)) ?? []);
    },
    async release(method, path, which = 'oldest') {
      const queue = held.get(keyOf(method, path));
      const next = which === 'oldest' ? queue?.shift() : queue?.pop();
      if (!next) throw new Error(`no held request to ${method} ${path}`);
      next();
    },
    waiting(method, path) {
      return held.get(keyOf(method, path))?.length ?? 0;
    },
  };
}

/** Holds every request sent from now on until the returned release is called. */
export function holdAllRequests(): () => void {
  const fetchNow = global.fetch;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  global.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => {
    await gate;
    return fetchNow(...args);
  }) as typeof fetch;
  return release;
}

/** Makes the next request whose address contains `path` wait until the returned function is called. */
export function holdNextRequest(path: string): () => void {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  const inner = global.fetch;
  let held = false;
  global.fetch = jest.fn(async (input: string, init?: RequestInit) => {
    if (!held && String(input).includes(path)) {
      held = true;
      await opened;
    }
    return inner(input, init);
  }) as unknown as typeof fetch;
  return release;
}
