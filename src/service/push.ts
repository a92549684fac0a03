/*
 * Registers this device for push messages: the configured provider is normalised and checked, the
 * native module supplies a token, and the service receives it with the device id. A blank provider
 * ends in a skipped result, while failures reject.
 */
import { api, getDeviceId, jsonBody } from './api';
import { getPushModule } from './pushModule';
import { APP_PUSH_PROVIDER } from './settings';
import { trimText } from './text';

export type PushRegistration =
  { skipped: true; reason: string } | { skipped: false; provider: string };

const SUPPORTED_PROVIDERS = ['jpush', 'getui'];

export async function registerPushDevice(): Promise<PushRegistration> {
  const provider = trimText(APP_PUSH_PROVIDER).toLowerCase();
  if (provider === '') {
    return { skipped: true, reason: '未配置 Android 系统通知栏推送平台' };
  }
  if (!SUPPORTED_PROVIDERS.includes(provider)) {
    throw new Error('App 推送平台必须配置为 jpush 或 getui');
  }
  const push = getPushModule();
  if (!push || typeof push.getDeviceToken !== 'function') {
    throw new Error(
      '当前安装包未启用系统通知栏推送原生模块，请安装包含极光/个推原生桥的 Android 包',
    );
  }
  const device = await push.getDeviceToken(provider);
  const deviceId = await getDeviceId();
  await api('/api/player/push-device', {
    method: 'POST',
    body: jsonBody({
      provider: device.provider,
      token: device.token,
      platform: device.platform,
      deviceId,
    }),
  });
  // The provider is the one the module reported, which may differ from the one configured.
  return { skipped: false, provider: device.provider };
}
