/**
 * Checks what the Android package asks for and how it is set up, as `expo prebuild` writes it
 * from app.config.ts: permissions, browser queries, cleartext, signed updates, the light theme,
 * the release build signed with the upload key from outside the repository; and eas.json.
 *   tsx scripts/check-android-manifest.ts
 * The project is copied into a temporary folder (node_modules linked, never written) and
 * prebuilt there once per build profile (production twice); the work tree is never touched, and
 * the folder is removed at the end. Permissions are those of the app's manifest and of every linked native
 * module's manifest, less what the app's manifest removes: what a release package carries.
 * (The debug variant's own manifest from Expo's template adds the overlay permission and
 * cleartext for the development server; release packages never carry it. Libraries fetched
 * from Maven at build time are out of reach here: they are merged by Gradle only.)
 * Each profile's runtime version of updates is resolved before and after its prebuild, and as the
 * package build computes it (runtimeVersion.ts): all three must agree.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { WEB_SCHEMES } from '../src/service/address';
import { easProfileFaults, releaseSigningFaults } from './releaseChecks';
import {
  makeRepository,
  prebuiltRuntimeVersionFaults,
  publishedRuntimeVersion,
} from './runtimeVersion';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Profile = 'production' | 'development';

const root = path.resolve(__dirname, '..');

/** Every permission the package may carry, who asks for it and why the app needs it. */
const NEEDED: Record<string, { askedBy: string[]; reason: string }> = {
  'android.permission.INTERNET': {
    askedBy: ['app', 'expo-file-system', 'expo-image'],
    reason: 'the player service, the game and legal pages, pictures and over-the-air updates',
  },
  'android.permission.ACCESS_NETWORK_STATE': {
    askedBy: ['expo-image', 'expo-updates'],
    reason:
      'expo-image (Glide) restarts failed pictures when the connection returns; expo-updates ' +
      'reads whether the connection is metered before it checks for an update',
  },
};

/** What prebuild does not read: dependencies, history, build output and local data. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.tmp',
  '.expo',
  'dist',
  'android',
  'ios',
  'test-results',
  'playwright-report',
  path.join('devserver', 'data'),
  path.join('e2e', '.data'),
]);

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): string {
  // Prebuild unpacks its template into the temporary folder and leaves it there: give it one
  // inside the copy, so that it goes with the copy.
  const scratch = path.join(cwd, '.scratch');
  fs.mkdirSync(scratch, { recursive: true });
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: scratch,
      TMP: scratch,
      TEMP: scratch,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The project without NOT_COPIED, into `copy`; node_modules only linked. */
function copyProject(copy: string): void {
  // Entry by entry: the temporary folder may lie inside the project (TMPDIR=.tmp).
  for (const entry of fs.readdirSync(root)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(copy, entry), {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(root, source)),
    });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
}

function removeCopy(copy: string): void {
  // The link goes first, so that nothing could ever reach through it into the work tree.
  fs.rmSync(path.join(copy, 'node_modules'), { force: true });
  fs.rmSync(copy, { recursive: true, force: true });
}

/** Each linked native module's Android folder, by package name. */
function linkedModules(copy: string): Map<string, string> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [root],
  });
  const modules = new Map<string, string>();
  const expo = JSON.parse(run(process.execPath, [cli, 'resolve', '-p', 'android', '--json'], copy));
  for (const module of expo.modules as {
    packageName: string;
    projects: { sourceDir: string }[];
  }[]) {
    for (const project of module.projects) modules.set(module.packageName, project.sourceDir);
  }
  const community = JSON.parse(
    run(process.execPath, [cli, 'react-native-config', '-p', 'android', '--json'], copy),
  );
  for (const [name, dependency] of Object.entries(
    community.dependencies as Record<string, { platforms: { android?: { sourceDir: string } } }>,
  )) {
    const android = dependency.platforms.android;
    if (android && !modules.has(name)) modules.set(name, android.sourceDir);
  }
  return modules;
}

function usesPermissions(manifest: Manifest): { name: string; removed: boolean }[] {
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  return entries.map((entry) => {
    const attributes = entry.$ as Record<string, string | undefined>;
    return {
      name: attributes['android:name'] ?? '',
      removed: attributes['tools:node'] === 'remove',
    };
  });
}

/** Permission → who asks for it, once the app's manifest has removed what it blocks. */
async function packagePermissions(
  app: Manifest,
  modules: Map<string, string>,
): Promise<Map<string, string[]>> {
  const asked = new Map<string, string[]>();
  const ask = (name: string, by: string) => asked.set(name, [...(asked.get(name) ?? []), by]);
  const removed = new Set<string>();
  for (const { name, removed: gone } of usesPermissions(app)) {
    if (gone) removed.add(name);
    else ask(name, 'app');
  }
  for (const [name, sourceDir] of [...modules].sort(([a], [b]) => a.localeCompare(b))) {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const permission of usesPermissions(manifest)) {
      if (!permission.removed) ask(permission.name, name);
    }
  }
  for (const name of removed) asked.delete(name);
  return asked;
}

/** Schemes the package may ask the system about: browsable VIEW intents in <queries>. */
function queriedSchemes(app: Manifest): Set<string> {
  const schemes = new Set<string>();
  for (const query of app.manifest.queries ?? []) {
    for (const intent of query.intent ?? []) {
      const names = (list?: { $: { 'android:name': string } }[]) =>
        (list ?? []).map((item) => item.$['android:name']);
      if (!names(intent.action).includes('android.intent.action.VIEW')) continue;
      if (!names(intent.category).includes('android.intent.category.BROWSABLE')) continue;
      for (const data of intent.data ?? []) {
        const scheme = data.$?.['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  return schemes;
}

/**
 * The production profile is prebuilt with an update server and a certificate made for this check
 * only (its private key was never kept): the manifest must carry both.
 */
const TEST_CERTIFICATE = path.join('scripts', '__fixtures__', 'test-updates-certificate.pem');
const SIGNED_UPDATES = {
  OUZHAN_UPDATES_URL: 'https://updates.ouzhan.cn/api/manifest',
  OUZHAN_UPDATES_CODE_SIGNING_CERTIFICATE: TEST_CERTIFICATE,
};

function updatesSigning(app: Manifest): { certificate?: string; metadata?: string } {
  const value = (name: string) =>
    AndroidConfig.Manifest.getMainApplicationMetaDataValue(app, name) ?? undefined;
  return {
    certificate: value('expo.modules.updates.CODE_SIGNING_CERTIFICATE'),
    metadata: value('expo.modules.updates.CODE_SIGNING_METADATA'),
  };
}

/** The day/night mode the package starts in, as expo-system-ui reads it from the resources. */
async function uiStyle(copy: string): Promise<string | undefined> {
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  });
  return strings.resources.string?.find(
    (item) => item.$.name === 'expo_system_ui_user_interface_style',
  )?._;
}

function prebuild(copy: string, settings: Record<string, string>) {
  run(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    copy,
    settings,
  );
}

/**
 * The release build type signed by the upload key read from outside the repository, and a
 * second prebuild over the first writing the same build.gradle (the signing plugin runs again).
 */
function checkReleaseSigning(copy: string): string[] {
  const buildGradle = path.join(copy, 'android', 'app', 'build.gradle');
  const first = fs.readFileSync(buildGradle, 'utf8');
  const faults = releaseSigningFaults(first);
  prebuild(copy, { OUZHAN_BUILD_PROFILE: 'production', ...SIGNED_UPDATES });
  if (fs.readFileSync(buildGradle, 'utf8') !== first) {
    faults.push('a second prebuild writes another android/app/build.gradle');
  }
  const verdict = faults.length === 0 ? 'the upload key, from outside the repository' : 'faulty';
  console.log(`[android] release signing: ${verdict}`);
  return faults;
}

async function checkProfile(copy: string, profile: Profile, modules: Map<string, string>) {
  fs.rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  const settings = {
    OUZHAN_BUILD_PROFILE: profile,
    ...(profile === 'production' ? SIGNED_UPDATES : {}),
  };
  const published = publishedRuntimeVersion(run, copy, settings);
  prebuild(copy, settings);
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const faults: string[] = [
    ...published.faults,
    ...prebuiltRuntimeVersionFaults(run, copy, settings, published.resolved),
  ];

  const asked = await packagePermissions(app, modules);
  for (const [name, by] of asked) {
    const needed = NEEDED[name];
    if (!needed) faults.push(`${name} is asked for by ${by.join(', ')} and not needed`);
    else if (by.join() !== needed.askedBy.join()) {
      faults.push(
        `${name} is asked for by ${by.join(', ')}, listed for ${needed.askedBy.join(', ')}`,
      );
    }
  }
  for (const name of Object.keys(NEEDED)) {
    if (!asked.has(name)) faults.push(`${name} is listed as needed but nobody asks for it`);
  }

  const queried = queriedSchemes(app);
  for (const scheme of WEB_SCHEMES.map((name) => name.replace(/:$/, ''))) {
    if (!queried.has(scheme)) faults.push(`<queries> has no browser intent for ${scheme}:`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(app).$ as Record<
    string,
    string | undefined
  >;
  const cleartext = application['android:usesCleartextTraffic'];
  const expected = profile === 'development' ? 'true' : 'false';
  if (cleartext !== expected) {
    faults.push(`usesCleartextTraffic is ${cleartext ?? 'unset'}, expected ${expected}`);
  }
  if (application['android:networkSecurityConfig'] !== undefined) {
    faults.push('a network security config would override the cleartext rule');
  }

  // Over the air, a production package runs only bundles signed for its certificate.
  const signing = updatesSigning(app);
  const expectedSigning =
    profile === 'production'
      ? {
          certificate: fs.readFileSync(path.join(root, TEST_CERTIFICATE), 'utf8'),
          metadata: JSON.stringify({ keyid: 'main', alg: 'rsa-v1_5-sha256' }),
        }
      : { certificate: undefined, metadata: undefined };
  if (signing.certificate !== expectedSigning.certificate) {
    faults.push('the update certificate in the manifest is not the one the build named');
  }
  if (signing.metadata !== expectedSigning.metadata) {
    faults.push(`the update signing metadata is ${signing.metadata ?? 'unset'}`);
  }

  // The app is drawn light only: without this resource (written by expo-system-ui) the system
  // alerts, the navigation bar's buttons and web pages follow the phone's dark mode.
  const style = await uiStyle(copy);
  if (style !== 'light') faults.push(`the user interface style is ${style ?? 'unset'}, not light`);

  if (profile === 'production') faults.push(...checkReleaseSigning(copy));

  for (const [name, by] of asked) {
    console.log(`[android] ${profile}: ${name} (${by.join(', ')}): ${NEEDED[name]?.reason ?? '?'}`);
  }
  console.log(
    `[android] ${profile}: queries ${[...queried].sort().join(', ')}; cleartext ${cleartext}; ` +
      `interface style ${style}; signed updates ${signing.metadata ?? 'off'}`,
  );
  console.log(
    `[android] ${profile}: runtime version ${published.resolved.runtimeVersion} ` +
      `(${published.resolved.workflow})`,
  );
  return faults;
}

async function main() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-prebuild-'));
  const cleanUp = () => removeCopy(copy);
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  const faults: string[] = [];
  try {
    copyProject(copy);
    faults.push(...easProfileFaults(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')));
    makeRepository(run, copy);
    const modules = linkedModules(copy);
    for (const profile of ['production', 'development'] as const) {
      for (const fault of await checkProfile(copy, profile, modules)) {
        faults.push(`${profile}: ${fault}`);
      }
    }
  } finally {
    cleanUp();
  }
  if (faults.length > 0) {
    for (const fault of faults) console.error(`[android] ${fault}`);
    process.exit(1);
  }
  console.log('[android] manifest check passed');
}

main().catch((error: unknown) => {
  // A failed command: its own output says why.
  const output = error as { stdout?: unknown; stderr?: unknown };
  if (output.stdout || output.stderr) console.error(String(output.stdout), String(output.stderr));
  console.error(error);
  process.exit(1);
});
