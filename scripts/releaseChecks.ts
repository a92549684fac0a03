/**
 * How the Android package is signed and built, read from what prebuild wrote and from eas.json:
 * the faults found, as sentences (none when all is well). Run by check-android-manifest.ts.
 */
import { findPath, topLevelLines, UPLOAD_SETTINGS } from '../plugins/withReleaseSigning';

/**
 * Matches a whole statement and captures the config's name: "signingConfig =
 * android.signingConfigs.upload" gives "upload". A conditional or a call does not match, so the
 * caller can quote the statement instead of misreading it.
 */
const SIGNING_STATEMENT = /^signingConfig\s*=?\s*(?:android\.)?signingConfigs\.(\w+)$/;
/**
 * Left unanchored so that it also finds the assignment inside a longer path, such as
 * "android.buildTypes.release.signingConfig = android.signingConfigs.debug". The closing word
 * boundary keeps a config named "debugOther" from matching.
 */
const DEBUG_SIGNING = /signingConfig\s*=?\s*(?:android\.)?signingConfigs\.debug\b/;

/** The signing config a build type's last `signingConfig` statement names, or the statement. */
function signingOf(text: string, buildType: string): { name?: string; statement?: string } {
  const block = findPath(text, ['android', 'buildTypes', buildType]);
  if (!block) return {};
  // The last statement is taken because a later assignment in a Gradle block replaces an earlier
  // one.
  const statement = topLevelLines(text, block.open + 1, block.close)
    .filter((line) => /^signingConfig\b/.test(line))
    .pop();
  // A statement without a name means that signing is set but in a form the pattern cannot read.
  // With neither, the block has no signingConfig statement; a missing block gives the same empty
  // result.
  return { name: statement?.match(SIGNING_STATEMENT)?.[1], statement };
}

/** Faults in the app's build.gradle: the release build type and its upload key. */
export function releaseSigningFaults(buildGradle: string): string[] {
  const faults: string[] = [];
  const release = signingOf(buildGradle, 'release');
  // These early returns give a single fault, because the field checks further down need the name
  // of a config other than debug.
  if (!release.statement) return ['the release build type has no signing config'];
  if (!release.name) return [`the release build type is signed by "${release.statement}"`];
  if (release.name === 'debug') return ['the release build type is signed with the debug key'];

  const config = findPath(buildGradle, ['android', 'signingConfigs', release.name]);
  if (!config) return [`the release build type's signing config "${release.name}" is not defined`];
  const configText = buildGradle.slice(config.open + 1, config.close);
  // UPLOAD_SETTINGS maps each signing field to the name of the setting it must come from.
  for (const [field, setting] of Object.entries(UPLOAD_SETTINGS)) {
    const assignments = configText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => new RegExp(`^${field}\\b`).test(line));
    // storeFile has a second accepted form, the helper call, which must be the entire line. The
    // other fields must call ouzhanSetting with exactly their own setting's name.
    const fromSetting = (line: string) =>
      line.includes(`ouzhanSetting('${setting}')`) ||
      (field === 'storeFile' && line === 'storeFile ouzhanUploadStoreFile()');
    // The length test is needed because every() is true for an empty list, which would pass a
    // missing field. Requiring it of each assignment catches a literal value added beside a
    // correct one.
    if (assignments.length === 0 || !assignments.every(fromSetting)) {
      faults.push(`the release signing config's ${field} is not read from ${setting}`);
    }
  }
  // The body is matched only up to its first closing brace, and the property lookup must come
  // before the environment lookup.
  if (
    !/def ouzhanSetting\(String name\) \{[^}]*findProperty\(name\)[^}]*System\.getenv\(name\)/.test(
      buildGradle,
    )
  ) {
    faults.push('the upload key settings are not read from Gradle properties and the environment');
  }

  // A missing guard leaves the text empty, so the tests below fail on it and report the same fault
  // as an incomplete guard.
  const guard = findPath(buildGradle, ['gradle.taskGraph.whenReady']);
  const guardText = guard ? buildGradle.slice(guard.open + 1, guard.close) : '';
  const unnamed = Object.values(UPLOAD_SETTINGS).filter((name) => !guardText.includes(name));
  // The task pattern is searched for as literal text, brackets and bar included; it is not run as
  // an expression here.
  if (!guardText.includes('(package|sign)Release') || unnamed.length > 0) {
    faults.push('a release build without the upload key is not refused, naming its settings');
  }

  // Anything outside the debug build type that signs with the debug key (a later block that
  // sets the release build type back, say) undoes the rest.
  const debugType = findPath(buildGradle, ['android', 'buildTypes', 'debug']);
  // Cuts the debug type's block out, closing brace included, since its own use of the debug key is
  // legitimate. Without such a block the whole file is searched.
  const outsideDebugType = debugType
    ? buildGradle.slice(0, debugType.start) + buildGradle.slice(debugType.close + 1)
    : buildGradle;
  if (DEBUG_SIGNING.test(outsideDebugType)) {
    faults.push('the debug key signs something besides the debug build type');
  }
  // Also reports a debug build type that is missing or has no readable signing statement, as the
  // name is then undefined.
  if (signingOf(buildGradle, 'debug').name !== 'debug') {
    faults.push('the debug build type is no longer signed with the debug key');
  }
  return faults;
}

/**
 * Holds only the members these checks read. All are optional because the parsed JSON is not
 * validated against this shape.
 */
interface EasProfile {
  extends?: string;
  environment?: string;
  distribution?: string;
  developmentClient?: boolean;
  autoIncrement?: boolean | string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string; env?: Record<string, string> };
}

/** A profile with what it extends folded in (env and android merged, as EAS does). */
function resolveProfile(
  profiles: Record<string, EasProfile>,
  name: string,
  seen: string[] = [],
): EasProfile | undefined {
  const profile = profiles[name];
  // The names already visited stop a cycle: when a extends b and b extends a, the second visit to
  // a yields undefined, and so does the whole chain.
  if (!profile || seen.includes(name)) return undefined;
  const parent = profile.extends ? resolveProfile(profiles, profile.extends, [...seen, name]) : {};
  // An unknown parent makes the child unresolved as well, so the caller reports the child as
  // having no build profile.
  if (!parent) return undefined;
  // Later spreads win. For env the order means that an Android variable, even an inherited one,
  // overrides a common variable of the same name set by the profile itself.
  return {
    ...parent,
    ...profile,
    env: { ...parent.env, ...profile.env, ...parent.android?.env, ...profile.android?.env },
    android: { ...parent.android, ...profile.android },
  };
}

/** What each profile must build, and the app's build profile it builds with. */
const PROFILES = {
  development: { distribution: 'internal', buildType: 'apk', buildProfile: 'development' },
  preview: { distribution: 'internal', buildType: 'apk', buildProfile: 'production' },
  production: { distribution: 'store', buildType: 'app-bundle', buildProfile: 'production' },
} as const;

// The upload key on EAS is its credentials service's; no password belongs in the file.
const SECRET_NAME = /PASSWORD|SECRET|TOKEN|PRIVATE|KEYSTORE|OUZHAN_UPLOAD_/i;

/** Faults in eas.json's text. */
export function easProfileFaults(easJson: string): string[] {
  let eas: { cli?: { appVersionSource?: string }; build?: Record<string, EasProfile> };
  try {
    eas = JSON.parse(easJson);
  } catch (error) {
    // Nothing else can be checked without parsed JSON, so this fault is returned alone.
    return [`eas.json does not parse: ${(error as Error).message}`];
  }
  const faults: string[] = [];
  if (eas.cli?.appVersionSource !== 'remote') {
    faults.push('eas.json: cli.appVersionSource is not "remote"');
  }
  // Faults accumulate across the profiles; only an unresolved profile skips its remaining checks.
  for (const [name, expected] of Object.entries(PROFILES)) {
    const profile = resolveProfile(eas.build ?? {}, name);
    if (!profile) {
      faults.push(`eas.json: no build profile "${name}"`);
      continue;
    }
    // An absent distribution is judged as "store", so production may omit it while development and
    // preview must state "internal".
    const distribution = profile.distribution ?? 'store';
    if (distribution !== expected.distribution) {
      faults.push(`eas.json ${name}: distribution ${distribution}, not ${expected.distribution}`);
    }
    const buildType = profile.android?.buildType ?? 'app-bundle';
    if (buildType !== expected.buildType) {
      faults.push(`eas.json ${name}: builds ${buildType}, not ${expected.buildType}`);
    }
    // The expected value is not always the profile's name: preview must build with "production".
    // The merged env is read, so an inherited value counts.
    const buildProfile = profile.env?.OUZHAN_BUILD_PROFILE;
    if (buildProfile !== expected.buildProfile) {
      faults.push(
        `eas.json ${name}: OUZHAN_BUILD_PROFILE is ${buildProfile ?? 'unset'}, ` +
          `not ${expected.buildProfile}`,
      );
    }
    if (profile.environment !== name) {
      faults.push(`eas.json ${name}: does not take EAS's "${name}" environment variables`);
    }
    // True and "versionCode" both count as raising versionCode; another string, such as "version",
    // does not.
    const increments = profile.autoIncrement === true || profile.autoIncrement === 'versionCode';
    if (name === 'production' && !increments) {
      faults.push('eas.json production: a store build does not raise versionCode');
    }
    // Variable names are tested, not their values. Because env is merged, a name inherited from a
    // parent is reported for each checked profile that extends it.
    for (const key of Object.keys(profile.env ?? {}).filter((key) => SECRET_NAME.test(key))) {
      faults.push(`eas.json ${name}: ${key} is written in the file; secrets live on EAS`);
    }
  }
  // An unresolved development profile was already reported in the loop, so it is passed over here
  // to avoid a second fault for one cause.
  const development = resolveProfile(eas.build ?? {}, 'development');
  if (development && development.android?.gradleCommand !== ':app:assembleDebug') {
    faults.push('eas.json development: does not build the debug variant');
  }
  return faults;
}
