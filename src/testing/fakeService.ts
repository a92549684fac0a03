// A scripted player service for screen tests: answers by method and path, records every call.

export type FakeAnswer =
  { status?: number; body: unknown } | { status?: number; raw: string } | 'network' | 'hang';

/**
 * A fixed answer serves every matching call; a function is run per call, so it can look at the
 * request or change its answer from one call to the next.
 */
export type FakeRoute = FakeAnswer | ((call: FakeCall) => FakeAnswer);

export interface FakeCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeService {
  calls: FakeCall[];
  on(method: string, path: string, route: FakeRoute): void;
  callsTo(method: string, path: string): FakeCall[];
}

export const okEnvelope = (data: unknown, status = 200): FakeAnswer => ({
  status,
  body: { ok: true, data },
});
export const failEnvelope = (status: number, message: string, code?: string): FakeAnswer => ({
  status,
  body: { ok: false, error: { message, code } },
});

/** Installs a fake `fetch` in front of `baseUrl`; unknown routes answer 404 envelopes. */
export function installFakeService(baseUrl = 'https://api.ouzhan.test'): FakeService {
  const routes = new Map<string, FakeRoute>();
  const calls: FakeCall[] = [];
  global.fetch = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    // Only the base address is cut off; a request to another host is recorded and looked up under
    // its whole address.
    const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const method = (init.method ?? 'GET').toUpperCase();
    const text = typeof init.body === 'string' ? init.body : undefined;
    const call: FakeCall = {
      method,
      path,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: text === undefined ? undefined : JSON.parse(text),
    };
    // Recorded before the route is looked up, so calls that fail, hang or find no route are
    // counted too.
    calls.push(call);
    // The path without its query is tried first: with both "GET /a" and "GET /a?x=1" set, a
    // request to /a?x=1 gets the route of "GET /a".
    const route = routes.get(`${method} ${path.split('?')[0]}`) ?? routes.get(`${method} ${path}`);
    const answer =
      typeof route === 'function' ? route(call) : (route ?? failEnvelope(404, '不存在'));
    if (answer === 'network') throw new TypeError('Network request failed');
    if (answer === 'hang') {
      // Settles only by an abort; a request sent without a signal stays pending for good.
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const bodyText = 'raw' in answer ? answer.raw : JSON.stringify(answer.body);
    // Carries just status and text(), so code under test that reads ok, headers or json() finds
    // nothing there.
    return { status: answer.status ?? 200, text: async () => bodyText } as Response;
  }) as unknown as typeof fetch;
  return {
    calls,
    on(method, path, route) {
      // Setting the same method and path again replaces the earlier route, even in the middle of a
      // test.
      routes.set(`${method.toUpperCase()} ${path}`, route);
    },
    callsTo(method, path) {
      // Queries are dropped from the recorded path only, so pass `path` without one.
      return calls.filter(
        (c) => c.method === method.toUpperCase() && c.path.split('?')[0] === path,
      );
    },
  };
}
