import fs from 'node:fs';
import path from 'node:path';

import { applyReleaseSigning, findBlock, findPath, topLevelLines } from './withReleaseSigning';

// android/app/build.gradle as `expo prebuild` writes it from Expo's template, before this plugin.
const TEMPLATE = fs.readFileSync(
  path.join(__dirname, '__fixtures__', 'template-build.gradle'),
  'utf8',
);

function blockText(text: string, names: string[]): string {
  const block = findPath(text, names);
  if (!block) throw new Error(`no ${names.join('.')}`);
  return text.slice(block.start, block.close + 1);
}

function statements(text: string, names: string[]): string[] {
  const block = findPath(text, names);
  if (!block) throw new Error(`no ${names.join('.')}`);
  return topLevelLines(text, block.open + 1, block.close);
}

describe('applyReleaseSigning on the template', () => {
  const applied = applyReleaseSigning(TEMPLATE);

  it('signs the release build type with a config of its own, read from the settings', () => {
    expect(statements(TEMPLATE, ['android', 'buildTypes', 'release'])).toContain(
      'signingConfig signingConfigs.debug',
    );
    const release = statements(applied, ['android', 'buildTypes', 'release']);
    expect(release.filter((line) => line.startsWith('signingConfig'))).toEqual([
      'signingConfig signingConfigs.release',
    ]);
    const config = blockText(applied, ['android', 'signingConfigs', 'release']);
    for (const setting of [
      'OUZHAN_UPLOAD_STORE_FILE',
      'OUZHAN_UPLOAD_STORE_PASSWORD',
      'OUZHAN_UPLOAD_KEY_ALIAS',
      'OUZHAN_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(config).toContain(`ouzhanSetting('${setting}')`);
    }
    // The rest of the release build type stays as the template has it.
    expect(release).toEqual(
      statements(TEMPLATE, ['android', 'buildTypes', 'release']).map((line) =>
        line === 'signingConfig signingConfigs.debug'
          ? 'signingConfig signingConfigs.release'
          : line,
      ),
    );
  });

  it('leaves the debug build type and the debug key as they were', () => {
    for (const names of [
      ['android', 'buildTypes', 'debug'],
      ['android', 'signingConfigs', 'debug'],
      ['android', 'defaultConfig'],
    ]) {
      expect(blockText(applied, names)).toBe(blockText(TEMPLATE, names));
    }
  });

  it('changes nothing else: without its own lines the template comes back, less the caution', () => {
    const generated =
      /^[ \t]*\/\/ @generated begin ouzhan-release-signing[^\n]*\n[\s\S]*?\/\/ @generated end ouzhan-release-signing\n/gm;
    const caution =
      /^ *\/\/ Caution! In production[^\n]*\n *\/\/ see https:\/\/reactnative\.dev[^\n]*\n *signingConfig signingConfigs\.debug\n/m;
    expect(applied.replace(generated, '').replace(/\n+$/, '\n')).toBe(
      TEMPLATE.replace(caution, ''),
    );
  });

  it('gives the same file when prebuild runs it again', () => {
    expect(applyReleaseSigning(applied)).toBe(applied);
    expect(applyReleaseSigning(applyReleaseSigning(applied))).toBe(applied);
  });

  it('refuses release packaging only, naming every setting', () => {
    const guard = blockText(applied, ['gradle.taskGraph.whenReady']);
    expect(guard).toContain("'(package|sign)Release(Bundle|UniversalApk)?'");
    expect(guard).toContain(
      'set OUZHAN_UPLOAD_STORE_FILE, OUZHAN_UPLOAD_KEY_ALIAS, OUZHAN_UPLOAD_STORE_PASSWORD, ' +
        'OUZHAN_UPLOAD_KEY_PASSWORD',
    );
  });
});

describe('applyReleaseSigning on a file it does not expect', () => {
  it.each([
    ['no android block', TEMPLATE.replace(/^android \{/m, 'androidx {'), 'android.signingConfigs'],
    [
      'no signing configs',
      TEMPLATE.replace(/signingConfigs \{\n {8}debug/, 'signings {\n        debug'),
      'android.signingConfigs',
    ],
    [
      'no release build type',
      TEMPLATE.replace(/^( {8})release \{\n( {12}\/\/ Caution)/m, '$1staging {\n$2'),
      'android.buildTypes.release',
    ],
  ])('stops prebuild when there is %s', (_, text, missing) => {
    expect(() => applyReleaseSigning(text)).toThrow(`no \`${missing}\` block`);
  });

  it('stops prebuild rather than mix with a release signing config it did not write', () => {
    const foreign = TEMPLATE.replace(
      /( {8}debug \{\n {12}storeFile file\('debug.keystore'\))/,
      "        release {\n            storeFile file('theirs.jks')\n        }\n$1",
    );
    expect(() => applyReleaseSigning(foreign)).toThrow('already has a release signing config');
  });

  it('replaces a release signing statement in another form too', () => {
    const assigned = TEMPLATE.replace(
      /( {12})signingConfig signingConfigs\.debug\n( {12}def enableShrinkResources)/,
      '$1signingConfig = android.signingConfigs.debug\n$2',
    );
    const release = statements(applyReleaseSigning(assigned), ['android', 'buildTypes', 'release']);
    expect(release.filter((line) => line.startsWith('signingConfig'))).toEqual([
      'signingConfig signingConfigs.release',
    ]);
  });
});

describe('findBlock', () => {
  const script = [
    'def note = "android { not this ${x} }" // android { nor this',
    '/* android { nor this } */',
    "ext { android = '}' }",
    'android {',
    '    release { inner() }',
    '    buildTypes {',
    '        release {',
    '            minifyEnabled true',
    '        }',
    '    }',
    '}',
  ].join('\n');

  it('skips strings, comments and nested blocks of the same name', () => {
    const android = findBlock(script, 'android');
    expect(android && script.slice(android.start, android.open)).toBe('android ');
    expect(android && script.slice(android.close - 1)).toBe('\n}');
    expect(statements(script, ['android', 'buildTypes', 'release'])).toEqual([
      'minifyEnabled true',
    ]);
    expect(statements(script, ['android'])).toEqual(['release {…}', 'buildTypes {…}']);
  });

  it('does not take a longer name for the one asked for', () => {
    expect(findBlock('androidx {\n}\n', 'android')).toBeUndefined();
    expect(findBlock('my.android {\n}\n', 'android')).toBeUndefined();
  });
});
