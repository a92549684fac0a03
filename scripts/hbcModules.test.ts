import { sourceOfEachLine } from './hbcModules';

// Source-map segments: base64 VLQ, each field a delta; a source index runs on across lines.
test.each<[string, string, (string | null)[]]>([
  ['one segment a line, stepping through the sources', 'AAAA;ACAA;ACAA', ['a', 'b', 'c']],
  ['a line without segments, and a step back', 'AAAA;;AEAA;ADAA', ['a', null, 'c', 'b']],
  ['the first segment of a line names it; later ones still count', 'AAAA,ACAA;AAAA', ['a', 'b']],
  ['a segment with a column only maps nothing', 'A,ACAA;AAAA', ['b', 'b']],
  ['a delta written in two digits (16)', 'AgBAA;ADAA', ['q', 'p']],
])('%s', (_case, mappings, expected) => {
  const sources = 'abcdefghijklmnopqrstuvwxyz'.split('');
  expect(sourceOfEachLine({ sources, mappings })).toEqual(expected);
});
