/*
 * Checks the two pure lookups behind the module weights: hand-written mappings must give each
 * generated line its first mapped source or null, and module paths must give the owner they are
 * grouped under.
 */
import { moduleOwner, sourceOfEachLine } from './hbcModules';

// Source-map segments: base64 VLQ, each field a delta; a source index runs on across lines.
test.each<[string, string, (string | null)[]]>([
  ['one segment a line, stepping through the sources', 'AAAA;ACAA;ACAA', ['a', 'b', 'c']],
  ['a line without segments, and a step back', 'AAAA;;AEAA;ADAA', ['a', null, 'c', 'b']],
  ['the first segment of a line names it; later ones still count', 'AAAA,ACAA;AAAA', ['a', 'b']],
  ['a segment with a column only maps nothing', 'A,ACAA;AAAA', ['b', 'b']],
  ['a delta written in two digits (16)', 'AgBAA;ADAA', ['q', 'p']],
])('%s', (_case, mappings, expected) => {
  // One letter per source lets an index read as a letter: in `AgBAA`, `g` holds 0 and continues,
  // `B` adds 1 << 5, and 32 halves to 16, `q`; `D` is -1, so `p`.
  const sources = 'abcdefghijklmnopqrstuvwxyz'.split('');
  expect(sourceOfEachLine({ sources, mappings })).toEqual(expected);
});

// The last `/node_modules/` in a path decides, and a scoped name keeps two parts; a script under
// neither `/src/` nor a package comes back unchanged.
test.each([
  ['/index.ts', "the app's own code"],
  ['/src/ui/keyboard.native.tsx', "the app's own code"],
  ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
  // A package's own copy of another: the copy's package.
  ['/node_modules/expo/node_modules/@expo/metro-runtime/src/index.ts', '@expo/metro-runtime'],
  ['/scripts/benchFloor.tsx', '/scripts/benchFloor.tsx'],
  ['(no source, line 560)', '(empty modules, no source)'],
])('%s belongs to %s', (source, owner) => {
  expect(moduleOwner(source)).toBe(owner);
});
