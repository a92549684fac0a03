// The import rules of eslint.config.js, and its rule on colour literals, one slip per case,
// linted as `npm run lint` lints it: each slip is refused with its own rule's message, and each
// allowed case passes.
import path from 'node:path';

import { ESLint } from 'eslint';

import config from '../eslint.config.js';

/**
 * Case paths are relative to the folder above this one, so 'src/ui/probe.ts' becomes an absolute
 * path under it.
 */
const root = path.resolve(__dirname, '..');
/**
 * With overrideConfigFile set to true, ESLint looks up no config file, so the imported config is
 * the only one in force, and its file patterns are matched from cwd. One instance serves all the
 * cases.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: config,
});

/**
 * These constants are fragments of the expected messages, matched as substrings. Rewording a
 * message in the config breaks the cases that name its fragment, even when the rule still works.
 */
const FEATURE = 'A feature imports no other feature';
const UI = 'src/ui serves every feature';
const SERVICE = 'src/service is the bottom layer';
const HELPERS = 'The shared test helpers';
const OUTSIDE = 'The app never imports the local service';
const TEST_ONLY = 'Only tests import the fake service';
const DEVSERVER = 'The local service takes only';
const TWIN = 'Import the twin by its plain name';
const CYCLE = 'Dependency cycle detected';
const ICONS = 'Ionicons only';
const COLOUR = 'Take the colour from src/ui/theme';

// [file the import stands in, the code, a part of the one message expected (null: none)]
const CASES: [string, string, string | null][] = [
  ['src/forum/probe.ts', "import '../games/HallScreen';", FEATURE],
  [
    'src/account/probe.ts',
    "import type { ForumThread } from '../forum/types';\nexport type T = ForumThread;",
    FEATURE,
  ],
  ['src/games/probe.ts', "import '../shell/exitApp';", FEATURE],
  ['src/account/probe.test.ts', "import '../forum/__fixtures__/records';", FEATURE],
  ['src/ui/probe.ts', "import '../account/login';", UI],
  ['src/ui/probe.ts', "import '../shell/legal';", UI],
  ['src/ui/probe.ts', "import '../service/address';", null],
  ['src/service/probe.ts', "import '../ui/alert';", SERVICE],
  ['src/service/probe.ts', "import '../games/hall';", SERVICE],
  ['src/testing/probe.ts', "import '../forum/feed';", HELPERS],
  [
    'src/shell/probe.ts',
    "import '../forum/feed';\nimport '../games/hall';\nimport '../ui/alert';",
    null,
  ],
  ['src/shell/probe.ts', "import '../../devserver/server';", OUTSIDE],
  ['src/games/probe.ts', "import '../../e2e/app';", OUTSIDE],
  ['index.ts', "import './scripts/export';", OUTSIDE],
  ['src/forum/probe.ts', "import '../testing/fakeService';", TEST_ONLY],
  ['src/forum/probe.ts', "import './__fixtures__/records';", TEST_ONLY],
  [
    'src/forum/probe.test.ts',
    "import './__fixtures__/records';\nimport '../testing/heldRequests';",
    null,
  ],
  ['devserver/probe.ts', "import '../src/service/text';", DEVSERVER],
  [
    'devserver/probe.ts',
    "import type { GameRecord } from '../src/service/contract';\nimport '../src/service/records';\nexport type G = GameRecord;",
    null,
  ],
  ['src/shell/probe.ts', "import './LegalWebView.native';", TWIN],
  ['src/ui/probe.ts', "import './dialogFocus.web';", TWIN],
  ['src/shell/probe.test.ts', "import './LegalWebView.native';", null],
  // records.ts stands at the bottom: api.ts imports it. (An import for its effect alone makes
  // no cycle to the rule.)
  ['src/service/records.ts', "import { api } from './api';\nexport const probe = api;", CYCLE],
  ['src/shell/probe.ts', "import '@expo/vector-icons/MaterialIcons';", ICONS],
  ['src/forum/probe.ts', "export const ink = '#ffffff';", COLOUR],
  ['src/games/probe.ts', "export const veil = 'rgba(0, 0, 0, 0.5)';", COLOUR],
  [
    'src/account/probe.tsx',
    'export const Busy = () => <Dot color="#fff" />;\nconst Dot = (_: { color: string }) => null;',
    COLOUR,
  ],
  ['src/ui/theme/probe.ts', "export const ink = '#ffffff';", null],
  ['src/forum/probe.test.ts', "export const ink = '#ffffff';", null],
  ['src/forum/probe.ts', 'export const key = (index: number) => `#${index}`;', null],
];

// The title takes the first two members of a case, the path and the code, so a failing case shows
// its slip. The expected fragment is not printed.
test.each(CASES)('%s: %s', async (file, code, expected) => {
  // Nothing is written to disk: the text is linted as if it stood at filePath. That path picks the
  // rules that apply and anchors relative imports, so '../games/HallScreen' in src/forum/probe.ts
  // points into src/games.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  // Messages of every rule and severity are kept, so a slip in the probe code itself would show up
  // here too.
  const messages = result.messages.map((message) => message.message);
  // The whole list is compared, not searched. A null case must give no message at all, and a slip
  // must give exactly one: a second message fails the case even if the first is the right one.
  if (expected === null) expect(messages).toEqual([]);
  else expect(messages).toEqual([expect.stringContaining(expected)]);
});
