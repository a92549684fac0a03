/*
 * Runs the generated storage script against plain objects that stand in for a window, and checks
 * both what the page sees and what it posts. Each framePage call builds a fresh window with both
 * storages refused, so tests share no storage or messages. Posted messages are decoded by
 * readStorageWrite and can be applied to a host map, which then seeds another framePage, as across
 * a reload. The remaining tests hand the two host functions data made by hand.
 */
import {
  applyStorageWrite,
  memoryStorageScript,
  PAGE_KEY,
  readStorageWrite,
  STORAGE_QUOTA,
  STORAGE_WRITE,
  type StorageWrite,
} from './pageStorage';

type PageWindow = Record<string, unknown> & { localStorage: Storage; sessionStorage: Storage };

function refusing(win: object, name: string) {
  // Must stay configurable: the script redefines the same property, and it swallows the error if
  // that fails, so the refusing getter would remain.
  Object.defineProperty(win, name, {
    configurable: true,
    enumerable: true,
    get() {
      throw Object.assign(new Error('The document is sandboxed'), { name: 'SecurityError' });
    },
  });
}

const KEY = '0123456789abcdef0123456789abcdef';

/** A sandboxed frame's window, after the host's script ran in it. */
function framePage(saved = new Map<string, string>()) {
  const posted: unknown[] = [];
  // The parent is a different object from the window, which the script requires before it posts
  // anything.
  const win = { parent: { postMessage: (message: unknown) => posted.push(message) } };
  refusing(win, 'localStorage');
  refusing(win, 'sessionStorage');
  // The parameter shadows the global window. This one has no Storage or DOMException, so the
  // script falls back to Object.prototype and to a plain Error renamed QuotaExceededError.
  new Function('window', memoryStorageScript(saved, KEY))(win);
  const page = win as unknown as PageWindow;
  const writes = () => posted.map(readStorageWrite);
  // The storages are read only after the script ran; before that, either read would throw.
  return { local: page.localStorage, session: page.sessionStorage, writes, posted };
}

describe('the frame gets working storages', () => {
  test('where the browser refuses them, and only there', () => {
    const { local, session } = framePage();
    local.setItem('best', '12');
    session.setItem('run', '3');
    expect([local.getItem('best'), session.getItem('run')]).toEqual(['12', '3']);
    expect(session.getItem('best')).toBeNull();

    const real = { getItem: () => null };
    // A getItem that returns without throwing counts as a working storage, so the script leaves it
    // in place.
    const open = { parent: {}, localStorage: real, sessionStorage: real };
    new Function('window', memoryStorageScript(new Map(), KEY))(open);
    expect(open.localStorage).toBe(real);
  });

  test('keys and values become strings as in a browser', () => {
    const { local } = framePage();
    // Given key and value, then the stored ones. In the last row toString must win over valueOf,
    // as it does with String().
    const cases: [unknown, unknown, string, string][] = [
      [42, 7, '42', '7'],
      ['nothing', null, 'nothing', 'null'],
      ['unset', undefined, 'unset', 'undefined'],
      [{ toString: () => 'obj' }, { toString: () => 'v', valueOf: () => 1 }, 'obj', 'v'],
    ];
    for (const [key, value, storedKey, storedValue] of cases) {
      local.setItem(key as string, value as string);
      expect(local.getItem(storedKey)).toBe(storedValue);
    }
    expect(local.getItem('missing')).toBeNull();
    // String() accepts a symbol, so this error comes from the script's own check.
    expect(() => local.setItem(Symbol('k') as unknown as string, 'v')).toThrow(TypeError);
  });

  test('length, key, removeItem and clear', () => {
    const { local } = framePage();
    local.setItem('a', '1');
    local.setItem('b', '2');
    local.setItem('a', '3');
    expect(local.length).toBe(2);
    // The index is taken as unsigned 32-bit: -1 becomes 4294967295, past the end, hence null.
    // Setting 'a' again kept its first place.
    expect([local.key(0), local.key(1), local.key(2), local.key(-1)]).toEqual([
      'a',
      'b',
      null,
      null,
    ]);
    expect(local.key('1' as unknown as number)).toBe('b');
    local.removeItem('a');
    expect([local.length, local.getItem('a'), local.key(0)]).toEqual([1, null, 'b']);
    local.clear();
    expect(local.length).toBe(0);
  });

  test.each([
    ['getItem', []],
    ['setItem', ['only a key']],
    ['removeItem', []],
    ['key', []],
  ] as const)('%s with too few arguments throws a TypeError', (method, args) => {
    const { local } = framePage();
    const call = local[method] as (...given: unknown[]) => unknown;
    expect(() => call.apply(local, [...args])).toThrow(TypeError);
  });

  test('items are named properties, and never hide the methods', () => {
    const { local } = framePage();
    (local as unknown as Record<string, unknown>).best = 99;
    expect(local.getItem('best')).toBe('99');
    expect((local as unknown as Record<string, unknown>).best).toBe('99');
    expect('best' in local).toBe(true);
    expect(JSON.stringify(local)).toBe('{"best":"99"}');
    // A name found on the storage's prototype chain wins over an item, so the item is reachable
    // only through getItem.
    local.setItem('getItem', 'shadow?');
    expect(typeof local.getItem).toBe('function');
    expect(local.getItem('getItem')).toBe('shadow?');
    expect(Object.keys(local)).toEqual(['best', 'getItem']);
    delete (local as unknown as Record<string, unknown>).best;
    expect(local.getItem('best')).toBeNull();
    expect('best' in local).toBe(false);
  });

  test('a write past the quota throws QuotaExceededError and changes nothing', () => {
    const { local, writes } = framePage();
    // One unit of key plus QUOTA - 1 of value fills the quota exactly, which is allowed; 'k2' with
    // 'y' would add 3 more.
    local.setItem('k', 'x'.repeat(STORAGE_QUOTA - 1));
    let thrown: unknown;
    try {
      local.setItem('k2', 'y');
    } catch (error) {
      thrown = error;
    }
    expect((thrown as Error).name).toBe('QuotaExceededError');
    expect(local.getItem('k2')).toBeNull();
    // Replacing a value counts what it frees.
    local.setItem('k', 'small');
    local.setItem('k2', 'y');
    // The refused write is missing here because a write is reported only after it has passed the
    // quota check.
    expect(writes().map((write) => write?.op)).toEqual(['set', 'set', 'set']);
  });
});

describe('localStorage outlives the page through the host', () => {
  test('writes go to the host, which hands them to the next page', () => {
    const first = framePage();
    first.local.setItem('best', '120');
    first.local.setItem('skin', 'blue');
    first.local.removeItem('skin');
    first.local.removeItem('never set');
    first.session.setItem('run', '1');
    const host = new Map<string, string>();
    // Order matters: the removal of 'skin' has to follow its set. Removing an absent key and
    // writing to sessionStorage post nothing.
    for (const write of first.writes()) applyStorageWrite(host, write as StorageWrite);
    expect([...host]).toEqual([['best', '120']]);

    const next = framePage(host);
    expect(next.local.getItem('best')).toBe('120');
    expect(next.session.getItem('run')).toBeNull();
    next.local.clear();
    next.local.clear();
    // Neither the seeded entries nor the second clear, on an already empty storage, is reported.
    expect(next.writes()).toEqual([{ op: 'clear' }]);
  });

  test('saved texts cannot end the script element that carries them', () => {
    const saved = new Map([['note', '</script><script>alert(1)</script>\u2028<!--']]);
    const script = memoryStorageScript(saved, KEY);
    expect(script).not.toMatch(/<\/script|<!--/i);
    // The escapes are undone when the script is evaluated, so the page gets the exact text back.
    expect(framePage(saved).local.getItem('note')).toBe(saved.get('note'));
  });
});

test('every write reaches the host marked with the key of its page', () => {
  const { local, posted } = framePage();
  local.setItem('best', '1');
  local.clear();
  expect(posted.map((message) => (message as Record<string, unknown>)[PAGE_KEY])).toEqual([
    KEY,
    KEY,
  ]);
});

describe('the host', () => {
  test.each([
    [
      'a set',
      { [STORAGE_WRITE]: { op: 'set', key: 'k', value: 'v' } },
      { op: 'set', key: 'k', value: 'v' },
    ],
    ['a removal', { [STORAGE_WRITE]: { op: 'remove', key: 'k' } }, { op: 'remove', key: 'k' }],
    ['a clear', { [STORAGE_WRITE]: { op: 'clear', key: 1 } }, { op: 'clear' }],
    ['a value that is no text', { [STORAGE_WRITE]: { op: 'set', key: 'k', value: 5 } }, undefined],
    ['an unknown operation', { [STORAGE_WRITE]: { op: 'drop' } }, undefined],
    ['a page text', { __ouzhanPageText: '{}' }, undefined],
    ['a text', 'set k v', undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_case, data, write) => {
    expect(readStorageWrite(data)).toEqual(write);
  });

  test('keeps to the quota whatever a page posts', () => {
    // This holds QUOTA - 1 units, so 'b' with 'yy' (3 units) is dropped without an error. Once 'a'
    // shrinks to 6 units, the same write fits.
    const host = new Map([['a', 'x'.repeat(STORAGE_QUOTA - 2)]]);
    applyStorageWrite(host, { op: 'set', key: 'b', value: 'yy' });
    expect(host.has('b')).toBe(false);
    applyStorageWrite(host, { op: 'set', key: 'a', value: 'short' });
    applyStorageWrite(host, { op: 'set', key: 'b', value: 'yy' });
    expect([...host]).toEqual([
      ['a', 'short'],
      ['b', 'yy'],
    ]);
  });
});
