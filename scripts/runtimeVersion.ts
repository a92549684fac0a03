/**
 * The runtime version of over-the-air updates, as the two sides compute it: the checkout that
 * publishes a bundle (`npx expo-updates runtimeversion:resolve`, before any prebuild) and the
 * package build, whose Gradle task hashes the prebuilt tree and writes the result into the
 * package's `fingerprint` asset. A bundle reaches a package only when both agree. Used by
 * check-android-manifest.ts, in its temporary copy of the project.
 */
import fs from 'node:fs';
import path from 'node:path';

export type Run = (
  command: string,
  args: string[],
  cwd: string,
  env?: Record<string, string>,
) => string;

const root = path.resolve(__dirname, '..');
const updatesPackage = path.dirname(
  require.resolve('expo-updates/package.json', { paths: [root] }),
);

interface Resolved {
  runtimeVersion: string | null;
  workflow: string;
}

/**
 * expo-updates takes the project for a "generic" one, and hashes android/ itself, when
 * android/app/build.gradle exists and git does not ignore it. The copy is made a repository of
 * its own, as a checkout is: inside another one (TMPDIR in a work tree) git would answer by that
 * one's rules. Without git, expo-updates reads the .gitignore files itself.
 */
export function makeRepository(run: Run, copy: string): void {
  try {
    run('git', ['init', '--quiet'], copy);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

function resolve(run: Run, copy: string, settings: Record<string, string>): Resolved {
  const cli = path.join(updatesPackage, 'bin', 'cli.js');
  const output = run(
    process.execPath,
    [cli, 'runtimeversion:resolve', '--platform', 'android'],
    copy,
    settings,
  );
  const { runtimeVersion, workflow } = JSON.parse(output) as Resolved;
  return { runtimeVersion, workflow };
}

const shown = ({ runtimeVersion, workflow }: Resolved) => `${runtimeVersion} (${workflow})`;

export interface Published {
  resolved: Resolved;
  faults: string[];
}

/**
 * The version that bundles are published under from a clean checkout with these build settings;
 * the certificate, when there is one, is also named relatively with "./" and absolutely, as
 * another machine may name it, and must give the same version.
 */
export function publishedRuntimeVersion(
  run: Run,
  copy: string,
  settings: Record<string, string>,
): Published {
  if (fs.existsSync(path.join(copy, 'android'))) throw new Error('android/ exists: not a checkout');
  const resolved = resolve(run, copy, settings);
  const faults: string[] = [];
  if (resolved.runtimeVersion === null) faults.push('the runtime version resolves to none');
  const certificate = settings.OUZHAN_UPDATES_CODE_SIGNING_CERTIFICATE;
  if (certificate) {
    for (const form of [`.${path.sep}${certificate}`, path.join(copy, certificate)]) {
      const other = resolve(run, copy, {
        ...settings,
        OUZHAN_UPDATES_CODE_SIGNING_CERTIFICATE: form,
      });
      if (other.runtimeVersion !== resolved.runtimeVersion) {
        faults.push(
          `the certificate named ${form} gives runtime version ${shown(other)}, ` +
            `named ${certificate} ${shown(resolved)}`,
        );
      }
    }
  }
  return { resolved, faults };
}

/** What the package build writes as its `fingerprint` asset: the Gradle task's own script. */
function packageFingerprint(run: Run, copy: string, settings: Record<string, string>): string {
  const assets = path.join(copy, '.scratch', 'updates-resources');
  fs.rmSync(assets, { recursive: true, force: true });
  fs.mkdirSync(assets, { recursive: true });
  // As ExpoUpdatesPlugin.kt runs it: platform, the project (android/..), the assets folder, the
  // mode ("only-fingerprint" for debuggable variants, "all" adds the embedded manifest, whose
  // fingerprint part is the same) and the entry file.
  run(
    process.execPath,
    [
      path.join(updatesPackage, 'utils', 'build', 'createUpdatesResources.js'),
      'android',
      copy,
      assets,
      'only-fingerprint',
      path.join(copy, 'index.ts'),
    ],
    copy,
    settings,
  );
  return fs.readFileSync(path.join(assets, 'fingerprint'), 'utf8').trim();
}

/** After the prebuild: what the checkout resolves now, and what the package would carry. */
export function prebuiltRuntimeVersionFaults(
  run: Run,
  copy: string,
  settings: Record<string, string>,
  published: Resolved,
): string[] {
  const faults: string[] = [];
  const prebuilt = resolve(run, copy, settings);
  if (prebuilt.runtimeVersion !== published.runtimeVersion) {
    faults.push(
      `the runtime version is ${shown(published)} before prebuild and ${shown(prebuilt)} ` +
        'after it: bundles published from a checkout would never reach the package',
    );
  }
  const packaged = packageFingerprint(run, copy, settings);
  if (packaged !== published.runtimeVersion) {
    faults.push(
      `the package build's fingerprint is ${packaged}, bundles are published under ` +
        shown(published),
    );
  }
  return faults;
}
