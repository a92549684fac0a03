import type { BundleModules } from './hbcModules';
import { modulesBeforeFirstFrame } from './firstFrame';

// A bundle laid out as Metro lays one out: its runtime, one module a line (or more), the
// entry's require. Module 0 is the entry: it registers the application, whose first render
// requires module 1 inside a function (an inline require), completes the root, then requires
// module 3 only after that frame, from a timer.
const RUNTIME = `(function (g) {
  var defined = {};
  g.__d = function (factory, id, deps) { defined[id] = { factory: factory, deps: deps, module: null }; };
  g.__r = function (id) {
    var entry = defined[id];
    if (!entry.module) {
      entry.module = { exports: {} };
      entry.factory(g, g.__r, null, null, entry.module, entry.module.exports, entry.deps);
    }
    return entry.module.exports;
  };
})(globalThis);`;

function bundle(entry: string, later = 'e.value = 3;'): BundleModules {
  const modules = [
    `__d(function (g, r, i, a, m, e, d) { ${entry} }, 0, [1, 2, 3]);`,
    `__d(function (g, r, i, a, m, e, d) { e.value = 1; }, 1, []);`,
    // A module over two lines, as a template literal leaves one.
    '__d(function (g, r, i, a, m, e, d) { e.text = `two',
    'lines`; }, 2, []);',
    `__d(function (g, r, i, a, m, e, d) { ${later} }, 3, []);`,
  ];
  const lines = [RUNTIME, ...modules, '__r(0);'];
  return {
    lines,
    preludeEnd: 1,
    modules: [
      { source: '/index.ts', start: 1, end: 2 },
      { source: '/src/first.ts', start: 2, end: 3 },
      { source: '/src/text.ts', start: 3, end: 5 },
      { source: '/src/later.ts', start: 5, end: 6 },
    ],
  };
}

const REGISTERS = `g.RN$AppRegistry = { runApplication: function () {
  r(d[0]).value;
  g.nativeFabricUIManager.completeRoot(1, []);
  setTimeout(function () { r(d[2]).value; }, 0);
} };`;

test('the modules evaluated up to the first completed root, in order; none required after it', async () => {
  await expect(modulesBeforeFirstFrame(bundle(REGISTERS), {})).resolves.toEqual([0, 1]);
});

test('a module required at another one’s evaluation counts, over two lines too', async () => {
  const entry = `r(d[1]).text; ${REGISTERS}`;
  await expect(modulesBeforeFirstFrame(bundle(entry), {})).resolves.toEqual([0, 2, 1]);
});

test.each([
  [
    'a module that throws before the frame',
    `r(d[2]).value; ${REGISTERS}`,
    'throw new Error("不可用");',
    /不可用/,
  ],
  [
    'a bundle that registers no application',
    'e.value = 0;',
    undefined,
    /registered no application/,
  ],
  [
    'an application that never completes a root',
    'g.RN$AppRegistry = { runApplication: function () {} };',
    undefined,
    /no first frame/,
  ],
])('%s fails the count', async (_case, entry, later, message) => {
  await expect(modulesBeforeFirstFrame(bundle(entry, later), {}, 200)).rejects.toThrow(message);
});
