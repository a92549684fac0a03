/*
 * Drives the identity screen against a fake service and checks what the player sees, which
 * requests go out and which links are opened. A test registers answers for the result and start
 * paths, usually renders through renderIdentity, which waits for the first load, and then presses
 * buttons. Alert and Linking are spies, and the alert history is compared as a whole, so an
 * unexpected extra alert fails a test too. Build settings outlive a single test, so the face
 * provider is set again after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import type { IdentityResult } from '../service/contract';
import { initBuildSettings } from '../service/settings';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import { IdentityScreen } from './IdentityScreen';

const RESULT = '/api/player/identity/result';
const START = '/api/player/identity/start';
/**
 * Ends in a lower-case x, and the manual start test expects it to be sent unchanged. Changing the
 * case on submit would break that test.
 */
const ID_NUMBER = '11010519491231002x';
/**
 * Compared with the whole text on the screen, so a change of wording there has to be made here as
 * well.
 */
const INTRO =
  '开始游戏、发布动态和参与评论前需要完成实名认证。证件号会加密保存，仅授权审核人员可在审核时查看。';

let service: FakeService;
let alertSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;

/**
 * A plain function, not a React hook, which is why afterEach may call it. The tests call it before
 * rendering, so the screen starts with the chosen provider.
 */
function useFaceProvider(faceVerificationProvider: string) {
  initBuildSettings({
    apiBaseUrl: 'https://api.ouzhan.test',
    rewardAdProvider: 'mock',
    faceVerificationProvider,
  });
}

// Storage is emptied first, so nothing an earlier test stored can affect this one. By default
// openURL reports success; tests about opening replace that behaviour.
beforeEach(async () => {
  await AsyncStorage.clear();
  service = installFakeService();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// A test may have changed the provider, and the setting would otherwise carry over into the next
// test.
afterEach(() => {
  alertSpy.mockRestore();
  openSpy.mockRestore();
  useFaceProvider('');
});

/**
 * Keeps the title and message and drops further arguments such as buttons. It builds a new array
 * on each call, so a saved result does not grow with later alerts.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns null where `button` would throw, which is what a check for absence needs.
 */
const queryButton = (name: string) => screen.queryByRole('button', { name });

/**
 * Takes a record, null for no record, or a ready-made answer. A string such as 'network' or an
 * object with `body` or `raw` is passed on as it is; { status: 'PENDING', provider: 'manual' } has
 * neither and is wrapped as a successful answer.
 */
async function renderIdentity(record: IdentityResult | null | FakeAnswer = null) {
  const answer =
    record !== null && (typeof record === 'string' || 'body' in record || 'raw' in record)
      ? (record as FakeAnswer)
      : okEnvelope(record);
  // Registered before rendering, because the screen reads the result as soon as it appears.
  service.on('GET', RESULT, answer);
  const onBack = jest.fn();
  render(<IdentityScreen onBack={onBack} />);
  // Without this wait the queries in a test would run against the loading state.
  await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
  return { onBack };
}

/**
 * Finds the fields by their accessible labels, so those labels are part of what the tests hold
 * fixed. The text goes in untrimmed.
 */
function fill(name: string, number: string) {
  fireEvent.changeText(screen.getByLabelText('真实姓名'), name);
  fireEvent.changeText(screen.getByLabelText('身份证号'), number);
}

describe('cards by record', () => {
  // Each row holds a case name, the record, the texts that must appear and the texts that must
  // not. An unknown status is treated like no record: the form is offered and there is no refresh
  // button.
  test.each<[string, IdentityResult | null, string[], string[]]>([
    ['no record', null, ['未提交', '平台人工审核', '提交实名申请', '提交人工审核'], []],
    [
      'expired',
      { status: 'EXPIRED', provider: 'manual' },
      ['已过期', '提交实名申请', '提交人工审核'],
      ['重新提交申请', '刷新审核状态'],
    ],
    [
      'failed with a reason',
      { status: 'FAILED', provider: 'manual', failReason: '证件照片不清晰' },
      ['未通过', '证件照片不清晰', '重新提交申请'],
      ['提交实名申请', '刷新审核状态'],
    ],
    [
      'pending manual review',
      { status: 'PENDING', provider: 'manual', bizToken: 'bt' },
      ['人工审核中', '资料已进入审核队列', '刷新审核状态'],
      ['提交实名申请', '提交人工审核'],
    ],
    [
      'pending face verification',
      { status: 'PENDING', provider: 'tencent_faceid', bizToken: 'bt' },
      ['核验中', '第三方实名核身', '等待核验完成', '完成第三方核验后，返回此页面刷新结果。'],
      ['资料已进入审核队列'],
    ],
    [
      'passed',
      { status: 'PASSED', provider: 'mock' },
      ['已通过', '测试核验', INTRO],
      ['提交实名申请', '重新提交申请', '刷新审核状态', '提交人工审核', '开始实名核验'],
    ],
    [
      'an unknown status',
      { status: 'REVIEWING', provider: 'manual' },
      ['未提交', '提交实名申请'],
      ['刷新审核状态'],
    ],
  ])('%s', async (_case, record, shown, hidden) => {
    await renderIdentity(record);
    // A text may occur more than once on the page, so one match or more will do. String queries
    // match the whole text, so a longer text that contains a hidden one does not count as a match.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The label and the button follow different rules: 'aliyun' keeps the manual review label but
  // gets the button that starts a face verification.
  test.each([
    ['', '平台人工审核', '提交人工审核'],
    ['manual', '平台人工审核', '提交人工审核'],
    ['tencent_faceid', '第三方实名核身', '开始实名核验'],
    ['aliyun', '平台人工审核', '开始实名核验'],
  ])('without a record, face provider %j shows %s and %s', async (setting, label, action) => {
    useFaceProvider(setting);
    await renderIdentity(null);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(button(action)).toBeOnTheScreen();
  });

  // The setting asks for face verification and the record says manual; both the label and the
  // button have to follow the record.
  test('a record of its own provider wins over the setting', async () => {
    useFaceProvider('tencent_faceid');
    await renderIdentity({ status: 'FAILED', provider: 'manual' });
    expect(screen.getByText('平台人工审核')).toBeOnTheScreen();
    expect(button('提交人工审核')).toBeOnTheScreen();
  });

  // Renders directly, since renderIdentity would wait until the loading text had gone. A failed
  // first read must still leave a form that can be sent.
  test('shows "加载中" while the first load runs, and an alert when it fails', async () => {
    service.on('GET', RESULT, failEnvelope(500, '服务繁忙'));
    render(<IdentityScreen onBack={jest.fn()} />);
    expect(screen.getByText('加载中')).toBeOnTheScreen();
    await waitFor(() => expect(alerts()).toEqual([['实名信息加载失败', '服务繁忙']]));
    expect(screen.getByText('未提交')).toBeOnTheScreen();
    expect(button('提交人工审核')).toBeEnabled();
  });

  test('the back control calls onBack', async () => {
    const { onBack } = await renderIdentity(null);
    fireEvent.press(button('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the ID-number field', () => {
  // Checks the props handed to the field, not typing. fireEvent.changeText does not apply
  // maxLength, so other tests can pass longer text to the handler.
  test('masks its text, capitalises and takes at most 18 characters', async () => {
    await renderIdentity(null);
    const field = screen.getByLabelText('身份证号');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.maxLength).toBe(18);
    expect(field.props.autoCapitalize).toBe('characters');
  });
});

describe('start', () => {
  // The last two rows use an ideographic space and a no-break space, which String.trim also
  // removes, so a field holding just those counts as empty.
  test.each([
    ['', ID_NUMBER],
    ['张三', ''],
    ['  \u3000', ID_NUMBER],
    ['张三', '\u00a0 '],
  ])('%j / %j is refused as incomplete', async (name, number) => {
    await renderIdentity(null);
    fill(name, number);
    fireEvent.press(button('提交人工审核'));
    // Read straight after the press without waiting: the refusal has to come before any
    // asynchronous work, and nothing may be posted.
    expect(alerts()).toEqual([['资料不完整', '请输入真实姓名和身份证号']]);
    expect(service.callsTo('POST', START)).toEqual([]);
  });

  test('a manual start sends trimmed values, clears the number and shows the pending card', async () => {
    service.on(
      'POST',
      START,
      okEnvelope({ status: 'PENDING', provider: 'manual', bizToken: 'bt-1' }),
    );
    await renderIdentity(null);
    // The padded number is 20 characters long. Cut to 18 before trimming it would lose its last
    // character, so the body check below also shows that the full text was trimmed.
    fill(' 张三\u3000', ` ${ID_NUMBER} `);
    fireEvent.press(button('提交人工审核'));

    expect(await screen.findByText('资料已进入审核队列')).toBeOnTheScreen();
    const [call] = service.callsTo('POST', START);
    expect(call.body).toEqual({ realName: '张三', idCardNo: ID_NUMBER });
    // toEqual ignores the order of keys; this line fixes the order as well as the set of names.
    expect(Object.keys(call.body as object)).toEqual(['realName', 'idCardNo']);
    expect(alerts()).toEqual([['申请已提交', '资料已进入人工审核，请留意页面状态和消息通知。']]);
    expect(openSpy).not.toHaveBeenCalled();
    expect(screen.getByText('人工审核中')).toBeOnTheScreen();
  });

  // The counterpart of the successful start further down, which clears the number: after a refusal
  // the player can correct the entry instead of typing it again.
  test('a failed start keeps both fields', async () => {
    service.on('POST', START, failEnvelope(400, '身份证号格式不正确'));
    await renderIdentity(null);
    fill('张三', '123');
    fireEvent.press(button('提交人工审核'));
    await waitFor(() => expect(alerts()).toEqual([['实名失败', '身份证号格式不正确']]));
    expect(screen.getByLabelText('真实姓名')).toHaveDisplayValue('张三');
    expect(screen.getByLabelText('身份证号')).toHaveDisplayValue('123');
    expect(button('提交人工审核')).toBeEnabled();
  });

  test('an application sent again after a lost answer keeps its key', async () => {
    const answers: FakeAnswer[] = [
      'network',
      okEnvelope({ status: 'PENDING', provider: 'manual', bizToken: 'bt-1' }),
    ];
    // The fake has already recorded the current call when it asks for the answer, so the first
    // call has length 1 and takes index 0, the network failure, and the second takes index 1.
    service.on('POST', START, () => answers[service.callsTo('POST', START).length - 1]);
    await renderIdentity(null);
    fill('张三', ID_NUMBER);
    fireEvent.press(button('提交人工审核'));
    await waitFor(() =>
      expect(alerts()).toEqual([['实名失败', '无法连接服务器，请检查手机网络后重试。']]),
    );
    // A press on a disabled button does nothing, so the second press has to wait until the first
    // attempt has fully ended.
    await waitFor(() => expect(button('提交人工审核')).toBeEnabled());
    fireEvent.press(button('提交人工审核'));
    expect(await screen.findByText('资料已进入审核队列')).toBeOnTheScreen();
    const [lost, again] = service.callsTo('POST', START).map((c) => c.headers['Idempotency-Key']);
    // Two absent headers would also be equal, so the first key is checked to be a string before
    // the two are compared.
    expect(lost).toEqual(expect.any(String));
    expect(again).toBe(lost);
  });

  // The service takes the application; what comes back does not say so. The page reads the
  // record again and shows it, so that the player is not offered the form a second time.
  test.each<[string, FakeAnswer, string]>([
    [
      "a gateway's 502 page",
      { status: 502, raw: '<html>502 Bad Gateway</html>' },
      '服务器暂时不可用，请稍后重试（HTTP 502）。',
    ],
    [
      'the application still being applied',
      failEnvelope(409, '相同的请求正在处理中，请稍后再试', 'IDEMPOTENCY_REQUEST_IN_PROGRESS'),
      '相同的请求正在处理中，请稍后再试',
    ],
    [
      'applied, its answer gone',
      failEnvelope(
        409,
        '该请求已处理，但处理结果未能保存，请刷新后查看',
        'IDEMPOTENCY_ANSWER_LOST',
      ),
      '该请求已处理，但处理结果未能保存，请刷新后查看',
    ],
  ])(
    'an application answered with %s shows the record the service holds',
    async (_c, reply, message) => {
      await renderIdentity(null);
      // The stored record changes at the moment of the POST. The first load found nothing, so the
      // pending card can appear only if the screen reads the result again afterwards.
      service.on('POST', START, () => {
        service.on(
          'GET',
          RESULT,
          okEnvelope({ status: 'PENDING', provider: 'manual', bizToken: 'bt-1' }),
        );
        return reply;
      });
      fill('张三', ID_NUMBER);
      fireEvent.press(button('提交人工审核'));
      expect(await screen.findByText('资料已进入审核队列')).toBeOnTheScreen();
      // The player is still told about the error, even though the page then shows the application
      // as pending.
      expect(alerts()).toEqual([['实名失败', message]]);
      expect(screen.queryByRole('button', { name: '提交人工审核' })).toBeNull();
      // One read for the first load and one after the unclear answer.
      expect(service.callsTo('GET', RESULT)).toHaveLength(2);
    },
  );

  // This answer is a 409 as well, like two of the cases above, but its code says the application
  // was turned down. The screen therefore cannot decide on a new read by the HTTP status alone.
  test('a refused application reads nothing again', async () => {
    await renderIdentity(null);
    service.on('POST', START, failEnvelope(409, '实名资料正在人工审核中', 'IDENTITY_PENDING'));
    fill('张三', ID_NUMBER);
    fireEvent.press(button('提交人工审核'));
    await waitFor(() => expect(alerts()).toEqual([['实名失败', '实名资料正在人工审核中']]));
    // Waiting for the button first lets the attempt finish, so a second read would already be in
    // the count below.
    await waitFor(() => expect(button('提交人工审核')).toBeEnabled());
    expect(service.callsTo('GET', RESULT)).toHaveLength(1);
  });

  test('a face-verification start opens its page first, then tells the player', async () => {
    useFaceProvider('tencent_faceid');
    const url = 'https://faceid.test/verify?bizToken=bt-2';
    service.on(
      'POST',
      START,
      okEnvelope({ status: 'PENDING', provider: 'tencent_faceid', bizToken: 'bt-2', url }),
    );
    let alertsWhenOpened: unknown[] = [];
    // Notes which alerts existed at the moment the page was opened, which is how the order of the
    // two steps is checked.
    openSpy.mockImplementation(async () => {
      alertsWhenOpened = alerts();
      return true;
    });
    await renderIdentity(null);
    fill('张三', ID_NUMBER);
    fireEvent.press(button('开始实名核验'));

    await waitFor(() =>
      expect(alerts()).toEqual([['实名流程已创建', '请在核验页面完成操作，返回后点击刷新结果。']]),
    );
    // Needed for the next line to mean anything: alertsWhenOpened starts out empty and would pass
    // even if nothing had been opened.
    expect(openSpy).toHaveBeenCalledWith(url);
    expect(alertsWhenOpened).toEqual([]);
    expect(screen.getByText('等待核验完成')).toBeOnTheScreen();
  });

  // The manual button is pressed here because no face provider was chosen; the answer alone brings
  // in the verification page. The new record must survive the failed opening, so that the player
  // can still refresh it.
  test('a page that cannot be opened fails the start but keeps the new record', async () => {
    const url = 'https://faceid.test/verify?bizToken=secret-token';
    service.on(
      'POST',
      START,
      okEnvelope({ status: 'PENDING', provider: 'tencent_faceid', bizToken: 'bt-3', url }),
    );
    // The error text repeats the full address with its token, so showing the message unchanged
    // would put the token in the alert.
    openSpy.mockRejectedValue(new Error(`Could not open URL '${url}'`));
    await renderIdentity(null);
    fill('张三', ID_NUMBER);
    fireEvent.press(button('提交人工审核'));

    await waitFor(() => expect(alerts()).toHaveLength(1));
    const [[title, message]] = alerts();
    expect(title).toBe('实名失败');
    expect(message).not.toContain('secret-token');
    expect(screen.getByText('等待核验完成')).toBeOnTheScreen();
    expect(button('刷新审核状态')).toBeEnabled();
  });

  // Plain http, a script, an Android intent and an address without a scheme: each is refused
  // before Linking is called, yet the pending record is kept.
  test.each([
    'http://faceid.test/verify?bizToken=bt-4',
    'javascript:fetch("https://evil.test/?t=bt-4")',
    'intent://verify?bizToken=bt-4#Intent;scheme=faceid;end',
    'faceid.test/verify?bizToken=bt-4',
  ])('a verification page at %j is never opened', async (url) => {
    useFaceProvider('tencent_faceid');
    service.on(
      'POST',
      START,
      okEnvelope({ status: 'PENDING', provider: 'tencent_faceid', bizToken: 'bt-4', url }),
    );
    await renderIdentity(null);
    fill('张三', ID_NUMBER);
    fireEvent.press(button('开始实名核验'));

    await waitFor(() =>
      expect(alerts()).toEqual([['实名失败', '无法打开实名核验页面，请稍后重试']]),
    );
    expect(openSpy).not.toHaveBeenCalled();
    expect(screen.getByText('等待核验完成')).toBeOnTheScreen();
    // The form has given way to the pending card, so the number is no longer in any field.
    expect(screen.queryByDisplayValue(ID_NUMBER)).toBeNull();
  });

  // The local service's own verification page is plain http on this machine or the LAN.
  test.each([
    ['development', 'http://127.0.0.1:4310/__dev/faceid?bizToken=bt-5', true],
    ['development', 'http://localhost:4310/__dev/faceid?bizToken=bt-5', true],
    ['development', 'http://10.0.2.2:4310/__dev/faceid?bizToken=bt-5', true],
    ['development', 'http://192.168.1.20:4310/__dev/faceid?bizToken=bt-5', true],
    ['development', 'https://faceid.test/verify?bizToken=bt-5', true],
    ['development', 'http://faceid.test/verify?bizToken=bt-5', false],
    ['development', 'http://127.0.0.2:4310/__dev/faceid?bizToken=bt-5', false],
    ['development', 'http://ouzhan@127.0.0.1:4310/__dev/faceid?bizToken=bt-5', false],
    ['production', 'http://127.0.0.1:4310/__dev/faceid?bizToken=bt-5', false],
    ['production', 'http://10.0.2.2:4310/__dev/faceid?bizToken=bt-5', false],
  ])('a %s build opens %j: %p', async (profile, url, opened) => {
    initBuildSettings({
      apiBaseUrl: 'https://api.ouzhan.test',
      rewardAdProvider: 'mock',
      faceVerificationProvider: 'tencent_faceid',
      profile,
    });
    service.on(
      'POST',
      START,
      okEnvelope({ status: 'PENDING', provider: 'tencent_faceid', bizToken: 'bt-5', url }),
    );
    await renderIdentity(null);
    fill('张三', ID_NUMBER);
    fireEvent.press(button('开始实名核验'));

    // Both outcomes end in exactly one alert, so the same wait serves either branch.
    await waitFor(() => expect(alerts()).toHaveLength(1));
    if (opened) {
      expect(openSpy).toHaveBeenCalledWith(url);
      expect(alerts()).toEqual([['实名流程已创建', '请在核验页面完成操作，返回后点击刷新结果。']]);
    } else {
      expect(openSpy).not.toHaveBeenCalled();
      expect(alerts()).toEqual([['实名失败', '无法打开实名核验页面，请稍后重试']]);
    }
  });

  test('the number never reaches an alert or the screen after a successful start', async () => {
    // A FAILED record leaves the form on display, which makes the emptied number field visible to
    // the test; a pending one would have removed both fields.
    service.on('POST', START, okEnvelope({ status: 'FAILED', provider: 'manual' }));
    await renderIdentity(null);
    fill('张三', ID_NUMBER);
    fireEvent.press(button('提交人工审核'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(screen.getByLabelText('真实姓名')).toHaveDisplayValue('张三');
    expect(screen.getByLabelText('身份证号')).toHaveDisplayValue('');
    // Searches the raw calls, including the arguments that `alerts` leaves out.
    expect(JSON.stringify(alertSpy.mock.calls)).not.toContain(ID_NUMBER);
    expect(screen.queryByDisplayValue(ID_NUMBER)).toBeNull();
  });
});

// Refreshing takes one of two routes: a manual record reads the result again with GET, while the
// other providers tried here post their bizToken to the same path.
describe('refresh', () => {
  test('a record without bizToken cannot be refreshed', async () => {
    await renderIdentity({ status: 'PENDING', provider: 'manual' });
    fireEvent.press(button('刷新审核状态'));
    expect(alerts()).toEqual([['请先发起实名', '当前没有可刷新的实名核验记录']]);
    // The single read is the first load; the press itself sends nothing in either direction.
    expect(service.callsTo('GET', RESULT)).toHaveLength(1);
    expect(service.callsTo('POST', RESULT)).toEqual([]);
  });

  test('a manual record re-reads the result; a passed answer leaves only the status card', async () => {
    await renderIdentity({ status: 'PENDING', provider: 'manual', bizToken: 'bt-1' });
    // Registered after the first load, so it replaces the pending answer just for the read that
    // the button sets off.
    service.on('GET', RESULT, okEnvelope({ status: 'PASSED', provider: 'manual' }));
    fireEvent.press(button('刷新审核状态'));

    await waitFor(() => expect(alerts()).toEqual([['审核状态', '实名认证已通过']]));
    expect(service.callsTo('GET', RESULT)).toHaveLength(2);
    expect(service.callsTo('POST', RESULT)).toEqual([]);
    expect(screen.getByText('已通过')).toBeOnTheScreen();
    expect(queryButton('刷新审核状态')).toBeNull();
    expect(screen.queryByText('提交实名申请')).toBeNull();
  });

  // The mock provider goes the same way as the real face verification, so it belongs with the
  // posted refreshes and not with the manual ones.
  test.each([
    ['tencent_faceid', '当前状态：核验中'],
    ['mock', '当前状态：核验中'],
  ])('a %s record posts its bizToken and shows the new status', async (provider, message) => {
    await renderIdentity({ status: 'PENDING', provider, bizToken: 'bt-9' });
    service.on('POST', RESULT, okEnvelope({ status: 'PENDING', provider, bizToken: 'bt-9' }));
    fireEvent.press(button('刷新审核状态'));

    await waitFor(() => expect(alerts()).toEqual([['审核状态', message]]));
    // Compares the full list of bodies, so a second POST would fail here too.
    expect(service.callsTo('POST', RESULT).map((c) => c.body)).toEqual([{ bizToken: 'bt-9' }]);
  });

  // With no record there is no status to announce: the form simply comes back, and that counts as
  // success, not as a failed refresh.
  test('an answer with no record returns to the application card without an alert', async () => {
    await renderIdentity({ status: 'PENDING', provider: 'mock', bizToken: 'bt-9' });
    service.on('POST', RESULT, okEnvelope(null));
    fireEvent.press(button('刷新审核状态'));

    expect(await screen.findByText('提交实名申请')).toBeOnTheScreen();
    expect(screen.getByText('未提交')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  // The old record has to stay after an error, since its bizToken is what the next attempt needs.
  test('a failed refresh keeps the record on display', async () => {
    await renderIdentity({ status: 'PENDING', provider: 'mock', bizToken: 'bt-9' });
    service.on('POST', RESULT, failEnvelope(404, '未找到该实名核验记录'));
    fireEvent.press(button('刷新审核状态'));

    await waitFor(() => expect(alerts()).toEqual([['刷新失败', '未找到该实名核验记录']]));
    expect(screen.getByText('核验中')).toBeOnTheScreen();
    expect(button('刷新审核状态')).toBeEnabled();
  });
});
