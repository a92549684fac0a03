/*
 * Checks the rules of the real-name screen as tables: labels, which provider applies, which cards
 * appear, and what the form and the refresh accept. Each rule is a plain function of the identity
 * record and, in some cases, the face-verification setting, so no screen is rendered. Unknown,
 * missing and null values appear throughout, because each function has to settle on a defined
 * result for them.
 */
import type { IdentityResult } from '../service/contract';
import {
  checkApplication,
  identityCards,
  isManualMode,
  providerLabel,
  providerOnDisplay,
  refreshToken,
  refreshedMessage,
  startedAlert,
  statusLabel,
  statusTone,
} from './identity';

describe('labels', () => {
  // The provider matters only for PENDING, and is compared exactly: "MANUAL" in capitals is not
  // the manual provider. A status in lower case or unknown reads as not submitted.
  test.each([
    ['PASSED', 'manual', '已通过'],
    ['PASSED', 'tencent_faceid', '已通过'],
    ['PENDING', 'manual', '人工审核中'],
    ['PENDING', 'tencent_faceid', '核验中'],
    ['PENDING', 'mock', '核验中'],
    ['PENDING', undefined, '核验中'],
    ['PENDING', 'MANUAL', '核验中'],
    ['FAILED', 'manual', '未通过'],
    ['EXPIRED', 'mock', '已过期'],
    [undefined, 'manual', '未提交'],
    [null, undefined, '未提交'],
    ['passed', 'manual', '未提交'],
    ['REVIEWING', 'manual', '未提交'],
  ])('status %j with provider %j reads %s', (status, provider, label) => {
    expect(statusLabel(status, provider)).toBe(label);
  });

  // A provider outside the table, including an empty or missing one, gets the manual label.
  test.each([
    ['manual', '平台人工审核'],
    ['tencent_faceid', '第三方实名核身'],
    ['mock', '测试核验'],
    ['aliyun', '平台人工审核'],
    ['', '平台人工审核'],
    [undefined, '平台人工审核'],
    [null, '平台人工审核'],
    ['toString', '平台人工审核'],
  ])('provider %j reads %s', (provider, label) => {
    expect(providerLabel(provider)).toBe(label);
  });
});

describe('manual mode and the provider on display', () => {
  // The cast lets a row carry a null provider, which the code must treat like a missing one.
  const record = (provider: unknown) => ({ status: 'PENDING', provider }) as IdentityResult;
  // [case, record, FACE_VERIFICATION_PROVIDER, manualMode, provider on display]
  test.each<[string, IdentityResult | null, string, boolean, string]>([
    ['no record, setting empty', null, '', true, 'manual'],
    ['no record, setting manual', null, 'manual', true, 'manual'],
    ['no record, face verification', null, 'tencent_faceid', false, 'tencent_faceid'],
    ['no record, unlisted provider', null, 'aliyun', false, 'aliyun'],
    ['a manual record beside a face setting', record('manual'), 'tencent_faceid', true, 'manual'],
    [
      'a face record beside an empty setting',
      record('tencent_faceid'),
      '',
      false,
      'tencent_faceid',
    ],
    ['a mock record beside a manual setting', record('mock'), 'manual', false, 'mock'],
    ['a record with an empty provider', record(''), 'tencent_faceid', false, ''],
    ['a record with an empty provider, setting empty', record(''), '', true, ''],
    ['a record with a null provider', record(null), 'tencent_faceid', false, 'tencent_faceid'],
    ['a record without provider', { status: 'FAILED' }, '', true, 'manual'],
  ])('%s', (_case, identity, setting, manual, shown) => {
    expect(isManualMode(identity, setting)).toBe(manual);
    expect(providerOnDisplay(identity, setting)).toBe(shown);
  });

  // For "aliyun" the label lookup misses and falls back to the manual text, but the mode compares
  // the name with "manual" and says no. The label must therefore not be used to decide the flow.
  test('an unlisted provider is labelled like a manual review but is not handled as one', () => {
    const identity = record('aliyun');
    expect(providerLabel(providerOnDisplay(identity, ''))).toBe('平台人工审核');
    expect(isManualMode(identity, '')).toBe(false);
    expect(startedAlert(identity).title).toBe('实名流程已创建');
  });
});

describe('cards by status', () => {
  // Exactly one of the three cards is shown for each record. Expired and unknown statuses offer
  // the form again, but only FAILED changes its title to a resubmission.
  test.each([
    [null, false, false, true, '提交实名申请'],
    [{ status: 'PASSED' }, true, false, false, '提交实名申请'],
    [{ status: 'PENDING' }, false, true, false, '提交实名申请'],
    [{ status: 'FAILED' }, false, false, true, '重新提交申请'],
    [{ status: 'EXPIRED' }, false, false, true, '提交实名申请'],
    [{ status: 'SOMETHING' }, false, false, true, '提交实名申请'],
  ])('%j', (identity, passed, pending, application, title) => {
    expect(identityCards(identity)).toEqual({
      passed,
      pending,
      application,
      applicationTitle: title,
    });
  });

  // Loading outranks the record, so a passed status stays amber until loading ends.
  test.each([
    [true, { status: 'PASSED' }, 'amber'],
    [false, { status: 'PASSED' }, 'green'],
    [false, { status: 'FAILED' }, 'red'],
    [false, { status: 'PENDING' }, 'amber'],
    [false, null, 'amber'],
  ])('loading %j, record %j: %s', (loading, identity, tone) => {
    expect(statusTone(loading, identity)).toBe(tone);
  });
});

describe('application check', () => {
  // One blank field is enough to refuse. Ideographic, no-break and em spaces count as blank, just
  // like a tab.
  test.each([
    ['', '110105194912310021'],
    ['张三', ''],
    [' \u3000\u00a0', '110105194912310021'],
    ['张三', '\t \u2003'],
  ])('%j / %j is incomplete', (name, number) => {
    expect(checkApplication(name, number)).toEqual({
      ok: false,
      refusal: { title: '资料不完整', message: '请输入真实姓名和身份证号' },
    });
  });

  // The values handed on are the trimmed ones, not the raw input, and the final x is not raised to
  // a capital.
  test('sends trimmed values and leaves the letter case as typed', () => {
    expect(checkApplication('\u3000张三 ', ' 11010519491231002x ')).toEqual({
      ok: true,
      values: { realName: '张三', idCardNo: '11010519491231002x' },
    });
  });
});

describe('refresh', () => {
  // Only a non-empty token makes a record refreshable; a missing record, a missing token and an
  // empty token all give null.
  test.each([
    [null, null],
    [{ status: 'PENDING', provider: 'manual' }, null],
    [{ status: 'PENDING', provider: 'manual', bizToken: '' }, null],
    [{ status: 'PENDING', provider: 'mock', bizToken: 'bt-1' }, 'bt-1'],
  ])('record %j refreshes with %j', (identity, token) => {
    expect(refreshToken(identity)).toBe(token);
  });

  // A pass has its own sentence. Other statuses reuse statusLabel, so the provider has to be
  // handed along for PENDING to read correctly.
  test.each([
    [{ status: 'PASSED', provider: 'mock' }, '实名认证已通过'],
    [{ status: 'PENDING', provider: 'manual' }, '当前状态：人工审核中'],
    [{ status: 'PENDING', provider: 'tencent_faceid' }, '当前状态：核验中'],
    [{ status: 'FAILED', provider: 'manual' }, '当前状态：未通过'],
  ])('answer %j: %s', (identity, message) => {
    expect(refreshedMessage(identity)).toBe(message);
  });
});
