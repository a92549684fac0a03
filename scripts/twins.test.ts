// Twins as the bundler needs them: both sides, one extension, and no suffix-free module beside
// them (Metro tries every extension before it tries platforms, so `x.ts` beside `x.web.tsx`
// would win on the web).
import fs from 'node:fs';
import path from 'node:path';

const src = path.resolve(__dirname, '../src');
const TWIN = /^(.+)\.(native|web)\.(tsx?)$/;
const SIDES = ['native', 'web'];

function filesIn(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(file) : [file];
  });
}

const files = filesIn(src).filter((file) => !/\.test\.tsx?$/.test(file));
const twins = files.flatMap((file) => {
  const match = TWIN.exec(path.basename(file));
  return match ? [{ file, stem: path.join(path.dirname(file), match[1]), ext: match[3] }] : [];
});

test('there are twins to check', () => {
  expect(twins.length).toBeGreaterThan(0);
});

test.each(twins.map((twin) => [path.relative(src, twin.file), twin] as const))(
  '%s has its other side with the same extension and no plain sibling',
  (_name, { stem, ext }) => {
    for (const side of SIDES) expect(files).toContain(`${stem}.${side}.${ext}`);
    const plain = ['ts', 'tsx', 'js', 'jsx'].map((e) => `${stem}.${e}`);
    expect(files.filter((file) => plain.includes(file))).toEqual([]);
  },
);
