/**
 * Release packages signed with the project's upload key, read from outside the repository.
 *
 * Expo's template signs the release build type with its debug keystore, whose key is public: a
 * store refuses such a package, and anyone's package signed with that key installs over it. This
 * gives the release build type a signing config of its own, filled from Gradle properties
 * (`-P`, ~/.gradle/gradle.properties) or the environment, and makes packaging or signing a
 * release refuse when the key is not all there. The debug build type keeps the debug key.
 *
 * EAS Build applies its own signing script after prebuild (appended to the same file): it fills
 * the same `release` config from its credentials, so nothing here needs to be set there.
 */
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// One file without imports of its own: Expo loads a config plugin by itself, and a relative
// import from it would not be found.

// Blocks of a Groovy build script as Expo's template writes it: braces inside strings and
// comments are skipped, so a GString such as "${x}" does not count. (Slashy strings are not
// recognised: the scripts read here use none.)

export interface Block {
  /** Where the block's name begins. */
  start: number;
  /** The opening brace. */
  open: number;
  /** The matching closing brace. */
  close: number;
}

/** The index just past a comment or string that begins at `index`, or `index` itself. */
function skipLiteral(text: string, index: number): number {
  const rest = (length: number) => text.slice(index, index + length);
  if (rest(2) === '//') {
    const end = text.indexOf('\n', index);
    return end === -1 ? text.length : end;
  }
  if (rest(2) === '/*') {
    const end = text.indexOf('*/', index + 2);
    return end === -1 ? text.length : end + 2;
  }
  for (const quote of ['"""', "'''", '"', "'"]) {
    if (rest(quote.length) !== quote) continue;
    let at = index + quote.length;
    while (at < text.length) {
      if (text[at] === '\\') at += 2;
      else if (text.startsWith(quote, at)) return at + quote.length;
      else at += 1;
    }
    return text.length;
  }
  return index;
}

/** The closing brace that matches the opening one at `open`. */
function matchBrace(text: string, open: number): number {
  let depth = 0;
  let at = open;
  while (at < text.length) {
    const skipped = skipLiteral(text, at);
    if (skipped !== at) {
      at = skipped;
      continue;
    }
    if (text[at] === '{') depth += 1;
    else if (text[at] === '}') {
      depth -= 1;
      if (depth === 0) return at;
    }
    at += 1;
  }
  throw new Error(`unbalanced braces from offset ${open}`);
}

const NAME_CHAR = /[A-Za-z0-9_$.]/;

/**
 * The first block called `name` directly inside [from, to), not nested in another block:
 * `findBlock(text, 'android')` at the top of the script, then `findBlock(text, 'buildTypes',
 * android.open + 1, android.close)` inside it.
 */
export function findBlock(
  text: string,
  name: string,
  from = 0,
  to = text.length,
): Block | undefined {
  let at = from;
  while (at < to) {
    const skipped = skipLiteral(text, at);
    if (skipped !== at) {
      at = skipped;
      continue;
    }
    if (text[at] === '{') {
      at = matchBrace(text, at) + 1;
      continue;
    }
    if (
      text.startsWith(name, at) &&
      !NAME_CHAR.test(text[at - 1] ?? '') &&
      !NAME_CHAR.test(text[at + name.length] ?? '')
    ) {
      const open = at + name.length + (text.slice(at + name.length).match(/^\s*/)?.[0].length ?? 0);
      if (text[open] === '{') return { start: at, open, close: matchBrace(text, open) };
    }
    at += 1;
  }
  return undefined;
}

/** A block found by its path of names from the top of the script (`android`, `buildTypes`…). */
export function findPath(text: string, path: string[]): Block | undefined {
  let block: Block | undefined;
  for (const name of path) {
    block = block ? findBlock(text, name, block.open + 1, block.close) : findBlock(text, name);
    if (!block) return undefined;
  }
  return block;
}

/** The text between a block's braces. */
export function body(text: string, block: Block): string {
  return text.slice(block.open + 1, block.close);
}

/**
 * The statements of `text` that stand directly in [from, to), one a line, without comments;
 * a nested block reads as `{…}`.
 */
export function topLevelLines(text: string, from: number, to: number): string[] {
  const lines: string[] = [];
  let line = '';
  let at = from;
  while (at < to) {
    const skipped = skipLiteral(text, at);
    if (skipped !== at) {
      const literal = text.slice(at, skipped);
      if (!literal.startsWith('//') && !literal.startsWith('/*')) line += literal;
      at = skipped;
      continue;
    }
    if (text[at] === '{') {
      const close = matchBrace(text, at);
      line += '{…}';
      at = close + 1;
      continue;
    }
    if (text[at] === '\n') {
      lines.push(line.trim());
      line = '';
    } else line += text[at];
    at += 1;
  }
  lines.push(line.trim());
  return lines.filter((entry) => entry !== '');
}

/** The upload key's settings, by the signing config field each one fills. */
export const UPLOAD_SETTINGS = {
  storeFile: 'OUZHAN_UPLOAD_STORE_FILE',
  storePassword: 'OUZHAN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'OUZHAN_UPLOAD_KEY_ALIAS',
  keyPassword: 'OUZHAN_UPLOAD_KEY_PASSWORD',
} as const;

/** The package's version code for a build outside EAS (EAS sets its own). */
export const VERSION_CODE_SETTING = 'OUZHAN_VERSION_CODE';

const TAG = 'ouzhan-release-signing';
const BEGIN = `// @generated begin ${TAG} (plugins/withReleaseSigning.ts)`;
const END = `// @generated end ${TAG}`;
const GENERATED = new RegExp(
  `^[ \\t]*// @generated begin ${TAG}\\b[^\\n]*\\n[\\s\\S]*?^[ \\t]*// @generated end ${TAG}[^\\n]*\\n`,
  'gm',
);

// The template's warning above its debug signing of releases, which no longer applies.
const TEMPLATE_CAUTION =
  /^[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m;

const INDENT = '    ';

function generated(indent: string, lines: string[]): string {
  return [BEGIN, ...lines, END].map((line) => (line === '' ? '' : indent + line)).join('\n') + '\n';
}

const { storeFile, storePassword, keyAlias, keyPassword } = UPLOAD_SETTINGS;

const signingConfig = [
  '// The upload key, from Gradle properties or the environment; unset without them, and a',
  '// release packaging task then refuses (end of this file).',
  'release {',
  `    if (ouzhanSetting('${storeFile}') != null) {`,
  '        storeFile ouzhanUploadStoreFile()',
  '    }',
  ...(['storePassword', 'keyAlias', 'keyPassword'] as const).flatMap((field) => [
    `    if (ouzhanSetting('${UPLOAD_SETTINGS[field]}') != null) {`,
    `        ${field} ouzhanSetting('${UPLOAD_SETTINGS[field]}')`,
    '    }',
  ]),
  '}',
];

const releaseBuildType = ['signingConfig signingConfigs.release'];

const ALL_SETTINGS = [storeFile, keyAlias, storePassword, keyPassword].join(', ');

const tail = [
  '// A build setting from Gradle properties or the environment; blank counts as unset.',
  'def ouzhanSetting(String name) {',
  '    def value = project.findProperty(name) ?: System.getenv(name)',
  '    return value == null || value.toString().trim().isEmpty() ? null : value.toString()',
  '}',
  '',
  '// A relative keystore path is read from the project folder (where package.json is).',
  'def ouzhanUploadStoreFile() {',
  `    def path = ouzhanSetting('${storeFile}').trim()`,
  '    def file = new File(path)',
  '    return file.isAbsolute() ? file : new File(project.rootDir.parentFile, path)',
  '}',
  '',
  `def ouzhanVersionCode = ouzhanSetting('${VERSION_CODE_SETTING}')`,
  'if (ouzhanVersionCode != null) {',
  '    ouzhanVersionCode = ouzhanVersionCode.trim()',
  "    if (!(ouzhanVersionCode ==~ '[1-9][0-9]{0,9}') || ouzhanVersionCode.toLong() > 2100000000L) {",
  `        throw new GradleException('${VERSION_CODE_SETTING} must be a whole number from 1 to 2100000000')`,
  '    }',
  '    android.defaultConfig.versionCode = ouzhanVersionCode.toInteger()',
  '}',
  '',
  '// Checked once the tasks are known, so that a debug build or `./gradlew tasks` needs no key.',
  'gradle.taskGraph.whenReady { graph ->',
  '    def releasePackaging = graph.allTasks.any { task ->',
  "        task.project == project && task.name ==~ '(package|sign)Release(Bundle|UniversalApk)?'",
  '    }',
  '    if (!releasePackaging) {',
  '        return',
  '    }',
  '    def config = android.buildTypes.release.signingConfig',
  '    def debugStore = android.signingConfigs.debug.storeFile',
  "    if (config == null || config.name == 'debug' ||",
  '            (debugStore != null && config.storeFile != null &&',
  '                config.storeFile.canonicalPath == debugStore.canonicalPath)) {',
  '        throw new GradleException(',
  `            'A release package is never signed with the debug key: set ${ALL_SETTINGS} ' +`,
  "            'in ~/.gradle/gradle.properties or the environment (README, Releasing).')",
  '    }',
  '    def missing = []',
  `    if (config.storeFile == null) missing << '${storeFile}'`,
  `    if (!config.keyAlias) missing << '${keyAlias}'`,
  `    if (!config.storePassword) missing << '${storePassword}'`,
  `    if (!config.keyPassword) missing << '${keyPassword}'`,
  '    if (!missing.isEmpty()) {',
  '        throw new GradleException(',
  "            'A release package is signed with the upload key: set ' + missing.join(', ') +",
  "            ' in ~/.gradle/gradle.properties or the environment (README, Releasing).')",
  '    }',
  '    if (!config.storeFile.isFile()) {',
  '        throw new GradleException(',
  `            '${storeFile} names ' + config.storeFile + ', which is not a file.')`,
  '    }',
  '}',
];

function lineStart(text: string, index: number): number {
  return text.lastIndexOf('\n', index - 1) + 1;
}

function indentOf(text: string, index: number): string {
  return text.slice(lineStart(text, index)).match(/^[ \t]*/)?.[0] ?? '';
}

function required(block: Block | undefined, path: string): Block {
  if (!block) {
    throw new Error(
      `withReleaseSigning: no \`${path}\` block in android/app/build.gradle; the template has ` +
        'changed, and release signing must be looked at again',
    );
  }
  return block;
}

/** Inserts `insert` as whole lines just before the line that holds the block's closing brace. */
function beforeClose(text: string, block: Block, insert: string): string {
  const at = lineStart(text, block.close);
  return text.slice(0, at) + insert + text.slice(at);
}

/** Inserts `insert` as whole lines just after the line that holds the block's opening brace. */
function afterOpen(text: string, block: Block, insert: string): string {
  const at = text.indexOf('\n', block.open) + 1;
  return text.slice(0, at) + insert + text.slice(at);
}

/**
 * The app's build.gradle with the release build type signed by the upload key. Applying it
 * again gives the same text: what it wrote before is taken out first.
 */
export function applyReleaseSigning(buildGradle: string): string {
  let text = buildGradle.replace(GENERATED, '').replace(TEMPLATE_CAUTION, '');

  const configs = required(findPath(text, ['android', 'signingConfigs']), 'android.signingConfigs');
  if (findBlock(text, 'release', configs.open + 1, configs.close)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle already has a release signing config ' +
        'of its own; the template has changed, and release signing must be looked at again',
    );
  }
  text = beforeClose(
    text,
    configs,
    generated(indentOf(text, configs.start) + INDENT, signingConfig),
  );

  const release = required(
    findPath(text, ['android', 'buildTypes', 'release']),
    'android.buildTypes.release',
  );
  // Every signing statement of the release build type goes; the one below takes their place.
  const statements = topLevelLines(text, release.open + 1, release.close);
  let releaseBody = text.slice(release.open + 1, release.close);
  for (const statement of statements.filter((line) => /^signingConfig\b/.test(line))) {
    releaseBody = releaseBody.replace(
      new RegExp(`^[ \\t]*${statement.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[ \\t]*\\n`, 'm'),
      '',
    );
  }
  text = text.slice(0, release.open + 1) + releaseBody + text.slice(release.close);
  const cleaned = required(
    findPath(text, ['android', 'buildTypes', 'release']),
    'android.buildTypes.release',
  );
  text = afterOpen(
    text,
    cleaned,
    generated(indentOf(text, cleaned.start) + INDENT, releaseBuildType),
  );

  return text.replace(/\s*$/, '\n') + '\n' + generated('', tail);
}

/** Runs at prebuild, after Expo's own edits of the same file. */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
