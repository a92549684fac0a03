// Rules of the real-name verification screen, free of React so their tables can be tested alone.
import type { IdentityResult } from '../service/contract';
import { isRecord } from '../service/records';
import { refuse, type Checked } from '../service/refusal';
import { trimText } from '../service/text';

export const MANUAL_PROVIDER = 'manual';

const PENDING_LABELS = { manual: '人工审核中', other: '核验中' };

export function statusLabel(status: unknown, provider: unknown): string {
  switch (status) {
    case 'PASSED':
      return '已通过';
    case 'PENDING':
      return provider === MANUAL_PROVIDER ? PENDING_LABELS.manual : PENDING_LABELS.other;
    case 'FAILED':
      return '未通过';
    case 'EXPIRED':
      return '已过期';
    default:
      return '未提交';
  }
}

const MANUAL_LABEL = '平台人工审核';
// A Map, so that a provider named like an object member ("toString") is just unknown.
const PROVIDER_LABELS = new Map<unknown, string>([
  [MANUAL_PROVIDER, MANUAL_LABEL],
  ['tencent_faceid', '第三方实名核身'],
  ['mock', '测试核验'],
]);

export function providerLabel(provider: unknown): string {
  return PROVIDER_LABELS.get(provider) ?? MANUAL_LABEL;
}

/** The record an answer holds; anything that is not an object means no record. */
export function asIdentity(data: unknown): IdentityResult | null {
  return isRecord(data) ? (data as IdentityResult) : null;
}

function recordProvider(identity: IdentityResult | null): string | undefined {
  const provider = identity?.provider;
  return typeof provider === 'string' ? provider : undefined;
}

/** A record's own provider decides; without one, the app's face-verification setting does. */
export function isManualMode(identity: IdentityResult | null, faceProvider: string): boolean {
  const provider = recordProvider(identity);
  if (provider !== undefined && provider !== '') return provider === MANUAL_PROVIDER;
  return faceProvider === '' || faceProvider === MANUAL_PROVIDER;
}

/** The provider whose label the status card shows; an empty provider of a record counts. */
export function providerOnDisplay(identity: IdentityResult | null, faceProvider: string): string {
  const provider = recordProvider(identity);
  if (provider !== undefined) return provider;
  return isManualMode(identity, faceProvider) ? MANUAL_PROVIDER : faceProvider;
}

export type StatusTone = 'green' | 'red' | 'amber';

export function statusTone(loading: boolean, identity: IdentityResult | null): StatusTone {
  if (loading) return 'amber';
  if (identity?.status === 'PASSED') return 'green';
  if (identity?.status === 'FAILED') return 'red';
  return 'amber';
}

export interface IdentityCards {
  passed: boolean;
  pending: boolean;
  /** The application form, offered while nothing is passed or pending. */
  application: boolean;
  applicationTitle: string;
}

export function identityCards(identity: IdentityResult | null): IdentityCards {
  const passed = identity?.status === 'PASSED';
  const pending = identity?.status === 'PENDING';
  return {
    passed,
    pending,
    application: !passed && !pending,
    applicationTitle: identity?.status === 'FAILED' ? '重新提交申请' : '提交实名申请',
  };
}

export function failReasonOf(identity: IdentityResult | null): string {
  const reason = identity?.failReason;
  return typeof reason === 'string' ? reason : '';
}

/** The token a refresh sends back, or null when the record cannot be refreshed. */
export function refreshToken(identity: IdentityResult | null): string | null {
  const token = identity?.bizToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

export function verificationUrl(identity: IdentityResult | null): string | null {
  const url = identity?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Only emptiness is checked on the device; the service judges the name and the number. */
export function checkApplication(
  realName: string,
  idCardNo: string,
): Checked<{ realName: string; idCardNo: string }> {
  const name = trimText(realName);
  const number = trimText(idCardNo);
  if (name === '' || number === '') {
    return refuse('资料不完整', '请输入真实姓名和身份证号');
  }
  return { ok: true, values: { realName: name, idCardNo: number } };
}

export function startedAlert(identity: IdentityResult | null): { title: string; message: string } {
  return identity?.provider === MANUAL_PROVIDER
    ? { title: '申请已提交', message: '资料已进入人工审核，请留意页面状态和消息通知。' }
    : { title: '实名流程已创建', message: '请在核验页面完成操作，返回后点击刷新结果。' };
}

export function refreshedMessage(identity: IdentityResult): string {
  return identity.status === 'PASSED'
    ? '实名认证已通过'
    : `当前状态：${statusLabel(identity.status, identity.provider)}`;
}
