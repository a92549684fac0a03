/*
 * Tests the signing and build-profile checks by breaking a good input in one place and expecting
 * the one matching fault. The good Gradle text is the template fixture passed through
 * applyReleaseSigning, so the signing checks are tested against what the plugin really writes. The
 * good profiles are the project's own eas.json, so a change to that file can fail these tests too.
 * Both inputs are read once as strings, and each case derives its own altered copy, so cases share
 * no state.
 */
import fs from 'node:fs';
import path from 'node:path';

import { applyReleaseSigning } from '../plugins/withReleaseSigning';
import { easProfileFaults, releaseSigningFaults } from './releaseChecks';

const TEMPLATE = fs.readFileSync(
  path.join(__dirname, '..', 'plugins', '__fixtures__', 'template-build.gradle'),
  'utf8',
);
/**
 * The cases below edit this text by exact replacement. If the plugin words a statement
 * differently, the replacement finds nothing, the text stays good, and the case fails because no
 * fault is reported.
 */
const SIGNED = applyReleaseSigning(TEMPLATE);
const EAS = fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8');

describe('releaseSigningFaults', () => {
  it('finds none in the prebuilt file, and the debug key in the bare template', () => {
    expect(releaseSigningFaults(SIGNED)).toEqual([]);
    // The bare template yields one fault although it also lacks the upload key settings, because a
    // release type signed by debug ends the check early.
    expect(releaseSigningFaults(TEMPLATE)).toEqual([
      'the release build type is signed with the debug key',
    ]);
  });

  // Each row makes one edit to SIGNED. Renaming whenReady, for example, leaves the guard's text in
  // place but under a call the check does not look for, which counts as no guard.
  it.each([
    [
      'a password written into the file',
      SIGNED.replace(
        "storePassword ouzhanSetting('OUZHAN_UPLOAD_STORE_PASSWORD')",
        "storePassword 'hunter2'",
      ),
      "the release signing config's storePassword is not read from OUZHAN_UPLOAD_STORE_PASSWORD",
    ],
    [
      'a key alias read from another setting',
      SIGNED.replace(
        "keyAlias ouzhanSetting('OUZHAN_UPLOAD_KEY_ALIAS')",
        "keyAlias ouzhanSetting('KEY_ALIAS')",
      ),
      "the release signing config's keyAlias is not read from OUZHAN_UPLOAD_KEY_ALIAS",
    ],
    [
      'settings read from the properties only',
      SIGNED.replace(' ?: System.getenv(name)', ''),
      'the upload key settings are not read from Gradle properties and the environment',
    ],
    [
      'no refusal of a release build without the key',
      SIGNED.replace('gradle.taskGraph.whenReady', 'gradle.taskGraph.whenNeverReady'),
      'a release build without the upload key is not refused, naming its settings',
    ],
    [
      'a later block that signs releases with the debug key again',
      `${SIGNED}\nandroid.buildTypes.release.signingConfig = android.signingConfigs.debug\n`,
      'the debug key signs something besides the debug build type',
    ],
    [
      'the debug build type moved to the upload key',
      SIGNED.replace(
        /(debug \{\n\s*)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.release',
      ),
      'the debug build type is no longer signed with the debug key',
    ],
  ])('reports %s', (_, buildGradle, fault) => {
    // The whole list is compared, so an edit that also trips a second check fails the case.
    expect(releaseSigningFaults(buildGradle)).toEqual([fault]);
  });

  it('reports a release build type signed by a config that is not there', () => {
    // Only the reference changes, to a name that signingConfigs does not define. The check stops
    // there, since there is no config whose fields could be read.
    const renamed = SIGNED.replace(
      'signingConfig signingConfigs.release',
      'signingConfig signingConfigs.upload',
    );
    expect(releaseSigningFaults(renamed)).toEqual([
      'the release build type\'s signing config "upload" is not defined',
    ]);
  });
});

describe('easProfileFaults', () => {
  // Parses afresh on each call, because the changes below mutate the object they are given.
  const eas = () => JSON.parse(EAS);
  // Applies one change to a fresh copy and returns the faults of the result as text, the form
  // easProfileFaults takes.
  const faultsOf = (change: (json: ReturnType<typeof eas>) => void) => {
    const json = eas();
    change(json);
    return easProfileFaults(JSON.stringify(json));
  };

  it('finds none in the project file', () => {
    expect(easProfileFaults(EAS)).toEqual([]);
  });

  it('reports a file that does not parse', () => {
    // Only the start is matched, since the rest is the JavaScript engine's own parse message.
    expect(easProfileFaults('{ "build": ')[0]).toMatch(/^eas\.json does not parse: /);
  });

  // Several rows delete a member instead of setting a wrong one, which tests the defaults: preview
  // without a distribution counts as "store", so the fault names a value the file never held.
  it.each<[string, (json: ReturnType<typeof eas>) => void, string]>([
    [
      'versionCode kept in the project',
      (json) => (json.cli.appVersionSource = 'local'),
      'eas.json: cli.appVersionSource is not "remote"',
    ],
    [
      'a missing profile',
      (json) => delete json.build.preview,
      'eas.json: no build profile "preview"',
    ],
    [
      'a store build that keeps its versionCode',
      (json) => delete json.build.production.autoIncrement,
      'eas.json production: a store build does not raise versionCode',
    ],
    [
      'a production APK',
      (json) => (json.build.production.android.buildType = 'apk'),
      'eas.json production: builds apk, not app-bundle',
    ],
    [
      'a preview for the store',
      (json) => delete json.build.preview.distribution,
      'eas.json preview: distribution store, not internal',
    ],
    [
      'a production build with the development rules',
      (json) => (json.build.production.env.OUZHAN_BUILD_PROFILE = 'development'),
      'eas.json production: OUZHAN_BUILD_PROFILE is development, not production',
    ],
    [
      'an upload key password written into the file',
      (json) => (json.build.production.env.OUZHAN_UPLOAD_STORE_PASSWORD = 'hunter2'),
      'eas.json production: OUZHAN_UPLOAD_STORE_PASSWORD is written in the file; secrets live on EAS',
    ],
    [
      "another profile's EAS variables",
      (json) => (json.build.production.environment = 'preview'),
      'eas.json production: does not take EAS\'s "production" environment variables',
    ],
    [
      'a development build of the release variant',
      (json) => delete json.build.development.android.gradleCommand,
      'eas.json development: does not build the debug variant',
    ],
  ])('reports %s', (_, change, fault) => {
    expect(faultsOf(change)).toEqual([fault]);
  });

  it('reads a profile through what it extends', () => {
    // Preview loses its own OUZHAN_BUILD_PROFILE and can get "production" only from base. Base
    // itself is not one of the checked profiles, so adding it brings no fault of its own.
    const faults = faultsOf((json) => {
      json.build.base = { env: { OUZHAN_BUILD_PROFILE: 'production' } };
      json.build.preview.extends = 'base';
      delete json.build.preview.env.OUZHAN_BUILD_PROFILE;
    });
    expect(faults).toEqual([]);
  });
});
