/*
 * Pins how build settings are judged before start-up and how they change afterwards. Raw values go
 * through initBuildSettings or one of its helper checks, and each test reads back the returned
 * value, the installed setting or the refusal message. The settings are module-level state shared
 * by the whole run, so the tests depend on afterEach to put a known address back. The namespace
 * import reads exported values such as API_BASE_URL at the moment of the assertion, after an init
 * has changed them.
 */
import * as settings from './settings';
import {
  applyPlayerAppConfig,
  getRewardAdConfig,
  initBuildSettings,
  isLocalOrPrivateHost,
  isPublicHttpsUrl,
  requireApiBaseUrl,
  requireRewardAdPlacementId,
  rewriteLocalAssetUrl,
} from './settings';

/**
 * Matches none of the placeholder words, so it counts as a real placement for a provider that is
 * not a mock.
 */
const PLACEMENT = '0123456789ABCDEF0123456789ABCDEF';
/**
 * The smallest input that starts a build: no profile means production and no provider means
 * shenshi, which is why a placement has to be present.
 */
const base = { apiBaseUrl: 'https://api.ouzhan.test', rewardAdPlacementId: PLACEMENT };

afterEach(() => {
  initBuildSettings({ apiBaseUrl: 'https://api.ouzhan.test', rewardAdProvider: 'mock' });
});

describe('base address', () => {
  test.each([
    ['https://api.ouzhan.cn/', 'https://api.ouzhan.cn'],
    ['https://api.ouzhan.cn//', 'https://api.ouzhan.cn/'],
    ['  https://api.ouzhan.cn/v1 ', 'https://api.ouzhan.cn/v1'],
    ['HTTPS://API.ouzhan.cn:8443', 'HTTPS://API.ouzhan.cn:8443'],
    ['https://172.15.0.1', 'https://172.15.0.1'],
    ['https://172.32.0.1', 'https://172.32.0.1'],
    ['https://127.0.0.2', 'https://127.0.0.2'],
    ['https://api.ouzhan.cn?x=1', 'https://api.ouzhan.cn?x=1'],
  ])('%p is taken as %p', (raw, expected) => {
    expect(requireApiBaseUrl(raw)).toBe(expected);
  });

  test.each([
    'http://api.ouzhan.cn',
    'https://localhost',
    'https://10.1.2.3',
    'https://192.168.0.8',
    'https://172.20.0.1',
    'https://0.0.0.0',
    'https://[::1]:8080',
    'https://',
    'https://api.ouzhan.cn:port',
    'ftp://api.ouzhan.cn',
    'http://127.0.0.1:4310',
  ])('%p stops a production start-up', (raw) => {
    expect(() => requireApiBaseUrl(raw)).toThrow(
      'OUZHAN_API_BASE_URL must be a public https URL for production builds',
    );
  });

  // Space is trimmed before the emptiness check, so a blank value gets the "required" message and
  // not the one about the address form.
  test.each([undefined, '', '   '])('%p is required', (raw) => {
    expect(() => requireApiBaseUrl(raw)).toThrow(
      'OUZHAN_API_BASE_URL is required for production builds',
    );
  });

  test.each([
    ['http://127.0.0.1:4310', true],
    ['http://localhost:8081/', true],
    ['https://api.ouzhan.cn', true],
    // The Android emulator's address for the host, and phones on the developer's network.
    ['http://10.0.2.2:4310', true],
    ['http://10.0.2.2:4310/', true],
    ['HTTP://192.168.1.5:4310', true],
    ['http://172.16.0.9', true],
    ['http://172.31.255.255:8080/api', true],
    ['http://10.255.0.1?x=1', true],
    ['http://172.15.0.1:4310', false],
    ['http://172.32.0.1:4310', false],
    ['http://192.169.1.5:4310', false],
    ['http://10.0.2:4310', false],
    ['http://10.0.2.256:4310', false],
    ['http://10.0.2.2.evil.cn:4310', false],
    ['http://evil.cn#@10.0.2.2', false],
    ['http://api.ouzhan.cn', false],
    ['http://127.0.0.2:4310', false],
    ['http://localhost.evil.cn:4310', false],
    ['http://0.0.0.0:4310', false],
    ['http://[::1]:4310', false],
    ['ftp://10.0.2.2:4310', false],
  ])('development build with %p starts: %p', (raw, starts) => {
    // The placement from base is valid, so the address alone decides whether the call throws.
    const run = () => initBuildSettings({ ...base, apiBaseUrl: raw, profile: 'development' });
    if (starts) expect(run).not.toThrow();
    else {
      expect(run).toThrow(
        'OUZHAN_API_BASE_URL must be a public https URL, or an http URL of a loopback or private network address for development builds',
      );
    }
  });

  // These addresses start a development build; with no profile given, the same call applies the
  // production rule.
  test.each(['http://10.0.2.2:4310', 'http://192.168.1.5:4310', 'http://172.20.0.1'])(
    'a production build still refuses %p',
    (raw) => {
      expect(() => initBuildSettings({ ...base, apiBaseUrl: raw })).toThrow(
        'OUZHAN_API_BASE_URL must be a public https URL for production builds',
      );
    },
  );

  // The profile is parsed before anything else, and the text given to toThrow needs to be just a
  // part of the message.
  test('an unknown build profile stops start-up', () => {
    expect(() => initBuildSettings({ ...base, profile: 'staging' })).toThrow(
      'OUZHAN_BUILD_PROFILE',
    );
  });
});

describe('an address with a user part', () => {
  // The host rule reads everything before the port as the host; the connection goes past the "@".
  const key = { OUZHAN_API_BASE_URL: 'apiBaseUrl', OUZHAN_UPDATES_URL: 'updatesUrl' } as const;
  test.each<[keyof typeof key, string, string]>([
    ['OUZHAN_API_BASE_URL', 'https://cdn@10.1.2.3', 'production'],
    ['OUZHAN_API_BASE_URL', 'https://a@localhost', 'production'],
    ['OUZHAN_API_BASE_URL', 'https://user@api.ouzhan.cn/v1', 'production'],
    ['OUZHAN_API_BASE_URL', 'HTTPS://ouzhan.cn@192.168.0.8?x=1', 'production'],
    ['OUZHAN_API_BASE_URL', 'https://cdn@10.1.2.3', 'development'],
    ['OUZHAN_API_BASE_URL', 'http://dev@127.0.0.1:4310', 'development'],
    ['OUZHAN_API_BASE_URL', 'http://a:b@10.0.2.2:4310', 'development'],
    ['OUZHAN_API_BASE_URL', 'http://10.0.2.2@evil.cn', 'development'],
    ['OUZHAN_UPDATES_URL', 'https://cdn@10.1.2.3/manifest', 'production'],
    ['OUZHAN_UPDATES_URL', 'https://u:p@updates.ouzhan.cn', 'production'],
    ['OUZHAN_UPDATES_URL', 'http://dev@10.0.2.2:4310/manifest', 'development'],
  ])('%s = %p stops a %s start-up', (name, address, profile) => {
    // The computed key replaces base's address or adds an update address. The production update
    // rows give no certificate, yet the address message comes first because checkUpdatesUrl runs
    // as an argument of requireUpdatesSigning.
    expect(() => initBuildSettings({ ...base, [key[name]]: address, profile })).toThrow(
      `${name} must not carry a user name or password`,
    );
  });

  // The part searched for "@" ends at the first slash, question mark or hash.
  test.each([
    'https://api.ouzhan.cn/@cdn',
    'https://api.ouzhan.cn?u=a@b',
    'https://api.ouzhan.cn#a@b',
  ])('an "@" past the host is no user part: %p starts', (address) => {
    expect(() => initBuildSettings({ ...base, apiBaseUrl: address })).not.toThrow();
  });
});

/**
 * initBuildSettings checks just that this path is not blank; it does not open the file.
 */
const CERTIFICATE = 'keys/certificate.pem';

describe('update address', () => {
  // A missing or blank address means no updates and starts. The last two rows show one address
  // accepted for development and refused for production.
  test.each([
    [undefined, 'production', true],
    ['  ', 'production', true],
    ['https://updates.ouzhan.cn/api/manifest', 'production', true],
    ['http://updates.ouzhan.cn/api/manifest', 'production', false],
    ['https://192.168.0.8/manifest', 'production', false],
    ['http://127.0.0.1:4310/manifest', 'production', false],
    ['http://127.0.0.1:4310/manifest', 'development', true],
    ['http://10.0.2.2:4310/manifest', 'development', true],
    ['http://10.0.2.2:4310/manifest', 'production', false],
  ])('%p in a %s build starts: %p', (updatesUrl, profile, starts) => {
    // The certificate is supplied in each row, so a production row cannot fail for lack of
    // signing.
    const run = () =>
      initBuildSettings({
        ...base,
        updatesUrl,
        profile,
        updatesCodeSigningCertificate: CERTIFICATE,
      });
    if (starts) expect(run).not.toThrow();
    else expect(run).toThrow(/^OUZHAN_UPDATES_URL must be a public https URL/);
  });
});

describe('signed updates', () => {
  const UPDATES = 'https://updates.ouzhan.cn/api/manifest';
  // A certificate is demanded when the profile is production and an update address is set. A blank
  // path counts as missing; a build without updates, or a development build, needs none.
  test.each([
    ['production', UPDATES, undefined, false],
    ['production', UPDATES, '  ', false],
    ['production', UPDATES, CERTIFICATE, true],
    ['production', undefined, undefined, true],
    ['development', 'http://10.0.2.2:4310/manifest', undefined, true],
  ])(
    'a %s build with updates from %p and the certificate %p starts: %p',
    (profile, updatesUrl, updatesCodeSigningCertificate, starts) => {
      const run = () =>
        initBuildSettings({ ...base, profile, updatesUrl, updatesCodeSigningCertificate });
      if (starts) expect(run).not.toThrow();
      else {
        expect(run).toThrow(
          'OUZHAN_UPDATES_CODE_SIGNING_CERTIFICATE is required for production builds with OUZHAN_UPDATES_URL',
        );
      }
    },
  );
});

test.each([
  ['localhost', true],
  ['LOCALHOST', true],
  ['::1', true],
  ['10.0.0.1', true],
  ['10.', true],
  ['192.168.1.1', true],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['172.15.0.1', false],
  ['172.32.0.1', false],
  ['192.169.0.1', false],
  ['127.0.0.2', false],
  ['169.254.1.1', false],
  ['10.0.0.256', false],
  ['10.a.0.1', false],
  ['10', false],
  ['api.ouzhan.cn', false],
])('host %p local or private: %p', (host, expected) => {
  expect(isLocalOrPrivateHost(host)).toBe(expected);
  // Ties the two checks together: a host not held to be private must also be accepted inside an
  // https address.
  if (!expected) expect(isPublicHttpsUrl(`https://${host}/`)).toBe(true);
});

describe('reward-ad placement', () => {
  // A mock provider is recognised after trimming and in any letter case; it falls back to its own
  // placement and may even use "test". Other providers get their placement back trimmed.
  test.each([
    ['Mock', undefined, 'mock-reward-video'],
    [' simulation ', '', 'mock-reward-video'],
    ['mock', 'test', 'test'],
    ['shenshi', ` ${PLACEMENT} `, PLACEMENT],
    [undefined, PLACEMENT, PLACEMENT],
  ])('provider %p placement %p → %p', (provider, placement, expected) => {
    expect(requireRewardAdPlacementId(provider, placement)).toBe(expected);
  });

  // Placeholder words are refused in any letter case. "mocked" is not a mock provider, since the
  // pattern must match the whole word.
  test.each([
    ['shenshi', 'Test'],
    ['shenshi', 'REWARD-VIDEO'],
    ['shenshi', ''],
    [undefined, undefined],
    ['mocked', undefined],
  ])('provider %p placement %p stops start-up', (provider, placement) => {
    expect(() => requireRewardAdPlacementId(provider, placement)).toThrow(
      'OUZHAN_REWARD_AD_PLACEMENT_ID is required for production builds',
    );
  });

  // Blank falls back to the default; anything else is trimmed and lower-cased without being
  // checked against a list, hence "other".
  test.each([
    [undefined, 'shenshi'],
    ['', 'shenshi'],
    ['  ', 'shenshi'],
    ['\t\n', 'shenshi'],
    [' ShenShi ', 'shenshi'],
    [' Other ', 'other'],
  ])('provider setting %p is held as %p', (rewardAdProvider, expected) => {
    initBuildSettings({ ...base, rewardAdProvider });
    expect(getRewardAdConfig()).toEqual({ provider: expected, placementId: PLACEMENT });
  });

  // The blank provider does not match the mock pattern, so the missing placement is refused just
  // as for shenshi.
  test('a blank provider still needs a real placement', () => {
    expect(() => initBuildSettings({ apiBaseUrl: base.apiBaseUrl, rewardAdProvider: ' ' })).toThrow(
      'OUZHAN_REWARD_AD_PLACEMENT_ID is required for production builds',
    );
  });

  test('an unset provider is shenshi and values are installed', () => {
    initBuildSettings({
      ...base,
      faceVerificationProvider: ' Tencent_FaceID ',
      appPushProvider: ' JPush ',
    });
    expect(getRewardAdConfig()).toEqual({ provider: 'shenshi', placementId: PLACEMENT });
    // The build's face and push values are installed exactly as given; lower-casing and trimming
    // belong to the later app configuration.
    expect(settings.FACE_VERIFICATION_PROVIDER).toBe(' Tencent_FaceID ');
    expect(settings.APP_PUSH_PROVIDER).toBe(' JPush ');
    expect(settings.API_BASE_URL).toBe('https://api.ouzhan.test');
  });

  test('a failed validation installs nothing', () => {
    initBuildSettings({ ...base, apiBaseUrl: 'https://first.ouzhan.test' });
    // The second address is valid by itself and the missing placement fails after it. Settings are
    // assigned once all checks have passed, so the first address stays.
    expect(() => initBuildSettings({ apiBaseUrl: 'https://second.ouzhan.test' })).toThrow();
    expect(settings.API_BASE_URL).toBe('https://first.ouzhan.test');
  });
});

describe('app configuration overrides', () => {
  beforeEach(() => initBuildSettings(base));

  // The placeholder rule applies at start-up and not here, so "Test" is taken. The placement keeps
  // its letter case, while both providers are lower-cased.
  test('trimmed, lower-cased where it matters, placeholders taken at run time', () => {
    applyPlayerAppConfig({
      rewardAdProvider: '  Simulation ',
      rewardAdPlacementId: ' Test ',
      faceVerificationProvider: ' MOCK ',
    });
    expect(getRewardAdConfig()).toEqual({ provider: 'simulation', placementId: 'Test' });
    expect(settings.FACE_VERIFICATION_PROVIDER).toBe('mock');
  });

  test('absent, blank or mistyped fields change nothing', () => {
    applyPlayerAppConfig({ rewardAdPlacementId: '   ', faceVerificationProvider: undefined });
    // The cast gets a number past the type, as a service answer could; a value that is not a
    // string is treated as absent.
    applyPlayerAppConfig({ rewardAdProvider: 5 } as never);
    applyPlayerAppConfig(null);
    expect(getRewardAdConfig()).toEqual({ provider: 'shenshi', placementId: PLACEMENT });
    expect(settings.FACE_VERIFICATION_PROVIDER).toBe('');
  });
});

describe('loopback asset addresses', () => {
  // The rows install nothing themselves and rely on the address afterEach leaves. Just the host
  // name is replaced: scheme, port, query and fragment stay. Parsing also normalises, so ":80"
  // disappears from http and a space becomes "%20" even where the host is kept. Text that cannot
  // be parsed comes back unchanged.
  test.each([
    [
      'http://127.0.0.1:4310/games/a/index.html?x=1#f',
      'http://api.ouzhan.test:4310/games/a/index.html?x=1#f',
    ],
    ['http://localhost/a', 'http://api.ouzhan.test/a'],
    ['http://[::1]:80/a', 'http://api.ouzhan.test/a'],
    ['http://192.168.1.9:8080/a', 'http://192.168.1.9:8080/a'],
    ['https://cdn.ouzhan.cn/a b', 'https://cdn.ouzhan.cn/a%20b'],
    ['not an address', 'not an address'],
    ['/games/a', '/games/a'],
    ['', ''],
  ])('%p → %p', (value, expected) => {
    expect(rewriteLocalAssetUrl(value)).toBe(expected);
  });

  // When the service itself is on loopback there is no better host to swap in. The development
  // profile is needed for the http address to be accepted at all.
  test('a loopback service keeps loopback assets as they are', () => {
    initBuildSettings({ ...base, apiBaseUrl: 'http://127.0.0.1:4310', profile: 'development' });
    expect(rewriteLocalAssetUrl('http://localhost:4310/g')).toBe('http://localhost:4310/g');
  });
});
