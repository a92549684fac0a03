/*
 * Runs registerPushDevice with a mocked native module and a fake service, covering skipped,
 * refused, failed and successful registrations. The tests set the provider through
 * initBuildSettings and the module through the mocked getPushModule, then check both the outcome
 * and the calls that went out. The cases that stop early also assert that nothing reached the
 * service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeService,
} from '../testing/fakeService';
import { DEVICE_ID_KEY } from './api';
import { registerPushDevice } from './push';
import { getPushModule, type OuzhanPushModule } from './pushModule';
import { initBuildSettings } from './settings';

// Automocked, so getPushModule returns undefined until a test gives it a value.
jest.mock('./pushModule');

const mockedGetPushModule = jest.mocked(getPushModule);
const MISSING_MODULE =
  '当前安装包未启用系统通知栏推送原生模块，请安装包含极光/个推原生桥的 Android 包';

let service: FakeService;

function configureProvider(appPushProvider: string | undefined) {
  initBuildSettings({
    apiBaseUrl: 'https://api.ouzhan.test',
    rewardAdProvider: 'mock',
    appPushProvider,
  });
}

function installModule(record = { provider: 'jpush', token: 'dev-token', platform: 'android' }) {
  const getDeviceToken = jest.fn(async (_provider: string) => record);
  mockedGetPushModule.mockReturnValue({ getDeviceToken });
  return getDeviceToken;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Stored after the clear, so getDeviceId returns this fixed id instead of making a random one.
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'rn-1700000000000-abc123');
  mockedGetPushModule.mockReset();
  service = installFakeService();
  service.on('POST', '/api/player/push-device', okEnvelope({ registered: true }));
});

// The build settings live in module state that outlasts a test, so the provider is unset again.
afterEach(() => {
  configureProvider(undefined);
});

// The last case mixes an ideographic space with a tab: trimming leaves an empty text, which counts
// as not configured.
test.each([[undefined], [''], [' \u3000\t']])(
  'provider %j is skipped without any call',
  async (provider) => {
    configureProvider(provider);
    const getDeviceToken = installModule();

    await expect(registerPushDevice()).resolves.toEqual({
      skipped: true,
      reason: '未配置 Android 系统通知栏推送平台',
    });
    expect(getDeviceToken).not.toHaveBeenCalled();
    expect(service.calls).toEqual([]);
  },
);

test.each([
  [' JPush ', 'jpush'],
  ['GETUI', 'getui'],
])('provider %j asks the module for %s', async (provider, expected) => {
  configureProvider(provider);
  const getDeviceToken = installModule({ provider: expected, token: 't', platform: 'android' });

  await expect(registerPushDevice()).resolves.toEqual({ skipped: false, provider: expected });
  expect(getDeviceToken.mock.calls).toEqual([[expected]]);
});

// Matching is on the whole name after trimming: an inner space stays, and a list of two valid
// names is not a valid name.
test.each([['fcm'], ['j push'], ['jpush,getui']])('provider %j is refused', async (provider) => {
  configureProvider(provider);
  const getDeviceToken = installModule();

  await expect(registerPushDevice()).rejects.toThrow('App 推送平台必须配置为 jpush 或 getui');
  expect(getDeviceToken).not.toHaveBeenCalled();
  expect(service.calls).toEqual([]);
});

test.each([
  ['no module', undefined],
  ['a module without getDeviceToken', {} as OuzhanPushModule],
])('%s fails with the missing-module message', async (_name, module) => {
  configureProvider('jpush');
  mockedGetPushModule.mockReturnValue(module);

  await expect(registerPushDevice()).rejects.toThrow(MISSING_MODULE);
  expect(service.calls).toEqual([]);
});

// The module is asked for jpush but answers getui, which shows that the body and the result follow
// the returned record.
test('sends the device record as the module returned it, with the device id', async () => {
  configureProvider(' JPush ');
  installModule({ provider: 'getui', token: 'gt-token-9', platform: 'android-hms' });

  await expect(registerPushDevice()).resolves.toEqual({ skipped: false, provider: 'getui' });
  const [call] = service.callsTo('POST', '/api/player/push-device');
  expect(call.body).toEqual({
    provider: 'getui',
    token: 'gt-token-9',
    platform: 'android-hms',
    deviceId: 'rn-1700000000000-abc123',
  });
  // toEqual ignores the order of members, so the order is checked on its own.
  expect(Object.keys(call.body as object)).toEqual(['provider', 'token', 'platform', 'deviceId']);
  expect(service.calls).toHaveLength(1);
});

test('failures of the module and of the service pass up unchanged', async () => {
  configureProvider('jpush');
  const refusal = new Error('no token yet');
  mockedGetPushModule.mockReturnValue({ getDeviceToken: jest.fn().mockRejectedValue(refusal) });
  await expect(registerPushDevice()).rejects.toBe(refusal);
  // The token is fetched before the POST, so a failing module leaves the service uncalled.
  expect(service.calls).toEqual([]);

  installModule();
  service.on(
    'POST',
    '/api/player/push-device',
    failEnvelope(400, '推送平台未开通', 'PUSH_DISABLED'),
  );
  await expect(registerPushDevice()).rejects.toMatchObject({
    message: '推送平台未开通',
    status: 400,
    code: 'PUSH_DISABLED',
  });
});
