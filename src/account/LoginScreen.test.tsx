/*
 * Drives the login screen as a player would, finding fields and buttons by their visible labels,
 * and checks the requests, alerts and token that result. A fake service supplies the answers, and
 * fake timers let the countdown and the request time-out pass without waiting. The groups cover
 * malformed phone numbers, the code button with its countdown, login by SMS code or password, and
 * the box that resets a password. `service` and `alertSpy` are set up again before each test, and
 * the stored token is cleared so that no test starts logged in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { clearToken, getToken } from '../service/api';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import { inPoliteLiveRegion } from '../testing/a11y';
import { LoginScreen } from './LoginScreen';

/**
 * Blanks outside ASCII that JavaScript's `trim` removes as well. The tests put them around input
 * to show that they count as empty space.
 */
const IDEO_SPACE = '\u3000';
const NBSP = '\u00A0';
const SENT = '验证码已发送，请查看短信';
/**
 * Expected whenever a login succeeds on the wire but brings no usable token: missing, empty, or no
 * data at all.
 */
const NO_TOKEN = '登录失败：服务未返回登录凭证';

let service: FakeService;
let alertSpy: jest.SpyInstance;

// The token has to go before each test, since several of them assert that `getToken` gives null
// after a failed login.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await clearToken();
  service = installFakeService();
  // The empty implementation keeps a real dialog from being raised while the spy still records
  // title and message.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Renders the screen with spies for both callbacks. `onDone` also notes what the key store holds
 * at the moment it is called, which proves that the token was saved first.
 */
function renderLogin({ withBack = true } = {}) {
  const onBack = jest.fn();
  // Undefined means `onDone` hasn't run; null means it ran while no token was stored.
  let tokenAtDone: string | null | undefined;
  // Reads the mock's map directly because that is synchronous. Awaiting `getToken` here would
  // answer after the callback and say nothing about the order.
  const onDone = jest.fn(() => {
    tokenAtDone =
      (SecureStore as unknown as { __items: Map<string, string> }).__items.get('player_token') ??
      null;
  });
  const view = render(<LoginScreen onDone={onDone} onBack={withBack ? onBack : undefined} />);
  // `tokenAtDone` is handed out as a function, since a plain value would be fixed at undefined
  // when the screen is rendered.
  return { view, onDone, onBack, tokenAtDone: () => tokenAtDone };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Matches the exact accessible name and throws if no button or more than one has it, so a lookup
 * is itself a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(button(name));
/**
 * Keeps title and message and drops further arguments such as buttons. Comparing the whole list
 * also catches an unexpected second alert.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/** Moves the countdown on second by second, letting the screen re-arm its timer each time. */
function passSeconds(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  }
}

const modeTab = (name: string) => screen.getByRole('tab', { name });

/**
 * The check makes a failed switch show up here rather than later as a missing field.
 */
function openPasswordMode() {
  fireEvent.press(modeTab('密码登录'));
  expect(screen.getByRole('tab', { name: '密码登录', selected: true })).toBeOnTheScreen();
}

/**
 * The button toggles: a second call closes the box again, which one of the reset tests relies on.
 */
function openResetBox() {
  press('设置 / 重置登录密码');
}

describe('malformed numbers', () => {
  // Each row holds a name, the steps that lead to the request, and the alert expected. The same
  // bad number gets a different message in each place.
  const attempts: [string, (phone: string) => void, string[]][] = [
    [
      'code request',
      (phone) => {
        type('手机号', phone);
        press('获取验证码');
      },
      ['请输入手机号', '请输入 11 位手机号后再获取验证码'],
    ],
    [
      'SMS login',
      (phone) => {
        type('手机号', phone);
        // The other field is acceptable, so the phone number is the only thing left to refuse. The
        // later rows follow the same rule.
        type('验证码', '1234');
        press('登录并进入');
      },
      ['请输入手机号', '请输入 11 位手机号'],
    ],
    [
      'password login',
      (phone) => {
        openPasswordMode();
        type('手机号', phone);
        type('密码', 'secret1');
        press('登录并进入');
      },
      ['请输入手机号', '密码登录目前使用手机号登录'],
    ],
    [
      'password reset',
      (phone) => {
        openPasswordMode();
        type('手机号', phone);
        openResetBox();
        type('短信验证码', '1234');
        type('新密码', 'secret1');
        press('确认设置密码');
      },
      ['请输入手机号', '请先输入需要设置密码的手机号'],
    ],
  ];
  // Four actions times three numbers give twelve cases: ten digits, a number with a country
  // prefix, and eleven digits starting with 2.
  const cases = attempts.flatMap(([name, attempt, alert]) =>
    ['1380000000', '+8613800000000', '23800000000'].map(
      (phone) => [name, phone, attempt, alert] as const,
    ),
  );

  test.each(cases)('%s refuses %j with its own alert', (_name, phone, attempt, alert) => {
    renderLogin();
    attempt(phone);
    expect(alerts()).toEqual([alert]);
    // The refusal has to happen on the device, before any request goes out.
    expect(service.calls).toEqual([]);
  });
});

describe('code button', () => {
  test('is disabled with a blank phone and enabled by any text', () => {
    renderLogin();
    expect(button('获取验证码')).toBeDisabled();
    type('手机号', ` ${IDEO_SPACE}${NBSP}`);
    expect(button('获取验证码')).toBeDisabled();
    // Three digits are enough to enable the button. The full format is checked on pressing, as the
    // malformed numbers above show.
    type('手机号', '138');
    expect(button('获取验证码')).toBeEnabled();
  });

  // Follows one countdown through both login modes to show that they share it.
  test('sends the trimmed number and counts down from 60 in both places', async () => {
    service.on('POST', '/api/auth/send-code', okEnvelope(null));
    renderLogin();
    type('手机号', `${IDEO_SPACE} 13800000000${NBSP}`);
    press('获取验证码');

    // The status line and the countdown are read out as they change.
    expect(inPoliteLiveRegion(await screen.findByText(SENT))).toBe(true);
    expect(service.callsTo('POST', '/api/auth/send-code').map((c) => c.body)).toEqual([
      { phone: '13800000000' },
    ]);
    // While counting, the remaining time replaces the button's name, so finding "60s" proves both
    // the label and the start value.
    expect(button('60s')).toBeDisabled();
    expect(inPoliteLiveRegion(screen.getByText('60s'))).toBe(true);
    passSeconds(1);
    expect(button('59s')).toBeDisabled();

    // The reset box has its own code button, yet it continues at 59 instead of starting over.
    openPasswordMode();
    openResetBox();
    expect(button('59s')).toBeDisabled();
    passSeconds(1);
    expect(button('58s')).toBeDisabled();

    fireEvent.press(modeTab('短信登录'));
    // From 58, passing 57 seconds leaves 1, the last value at which the button is still blocked.
    passSeconds(57);
    expect(button('1s')).toBeDisabled();
    passSeconds(1);
    expect(button('获取验证码')).toBeEnabled();
    // Three seconds past the end, the button must stay free: the count neither goes below zero nor
    // starts again.
    passSeconds(3);
    expect(button('获取验证码')).toBeEnabled();
    expect(service.callsTo('POST', '/api/auth/send-code')).toHaveLength(1);
  });

  // Both kinds of failure must put the same text in the status line and the alert, and neither may
  // start a countdown.
  test.each([
    ['service refusal', failEnvelope(429, '发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    ['no connection', 'network' as FakeAnswer, '无法连接服务器，请检查手机网络后重试。'],
  ])('stays usable after a failed request (%s)', async (_name, answer, text) => {
    service.on('POST', '/api/auth/send-code', answer);
    renderLogin();
    type('手机号', '13800000000');
    press('获取验证码');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(alerts()).toEqual([['发送失败', text]]);
    expect(button('获取验证码')).toBeEnabled();
    expect(field('手机号')).toHaveDisplayValue('13800000000');
  });

  test('belongs to one screen: closing stops it, a new screen starts at 0', async () => {
    service.on('POST', '/api/auth/send-code', okEnvelope(null));
    renderLogin();
    type('手机号', '13800000000');
    press('获取验证码');
    await screen.findByText(SENT);
    passSeconds(1);
    expect(button('59s')).toBeDisabled();

    screen.unmount();
    // No timer may outlive the screen; one left running would go on updating a component that is
    // gone.
    expect(jest.getTimerCount()).toBe(0);
    renderLogin();
    type('手机号', '13800000000');
    expect(button('获取验证码')).toBeEnabled();
  });
});

describe('login', () => {
  // Each row gives the input to fill in, the path it should reach and the exact body expected
  // after trimming.
  test.each([
    [
      'SMS code',
      () => {
        type('手机号', ` 13800000000${IDEO_SPACE}`);
        type('验证码', `${NBSP}abcd `);
      },
      '/api/auth/login-phone',
      { phone: '13800000000', code: 'abcd' },
    ],
    [
      'password',
      () => {
        openPasswordMode();
        type('手机号', `${NBSP}13800000000`);
        // Only the outer blanks go. The space inside "secret 1" belongs to the password and must
        // arrive unchanged.
        type('密码', '  secret 1\u2003');
      },
      '/api/auth/login-password',
      { phone: '13800000000', password: 'secret 1' },
    ],
  ])(
    'by %s sends trimmed values, stores the token, then calls onDone once',
    async (_name, fill, path, body) => {
      service.on('POST', path, okEnvelope({ token: 'tok-1', user: { id: 7 } }));
      const { onDone, tokenAtDone } = renderLogin();
      fill();
      // Two taps before the screen re-renders: the second must be dropped.
      const submit = button('登录并进入');
      act(() => {
        fireEvent.press(submit);
        fireEvent.press(submit);
      });

      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      const calls = service.callsTo('POST', path);
      expect(calls).toHaveLength(1);
      expect(calls[0].body).toEqual(body);
      // `toEqual` ignores the order of keys, so the order of the fields is compared separately.
      expect(Object.keys(calls[0].body as object)).toEqual(Object.keys(body));
      // The token was already in the key store when `onDone` ran, so whatever follows the login
      // can rely on it.
      expect(tokenAtDone()).toBe('tok-1');
      expect(alerts()).toEqual([]);
      expect(button('登录并进入')).toBeEnabled();
    },
  );

  test('a keystore that refuses the new token still logs in, without a word of its own', async () => {
    service.on('POST', '/api/auth/login-phone', okEnvelope({ token: 'tok-1' }));
    // Only the next write is refused; later writes behave normally again.
    jest
      .mocked(SecureStore.setItemAsync)
      .mockRejectedValueOnce(
        Object.assign(
          new Error(
            "Could not encrypt the value for key 'player_token' under keychain 'key_v1'. Caused by: unknown",
          ),
          { code: 'ERR_ENCRYPT' },
        ),
      );
    const { onDone } = renderLogin();
    type('手机号', '13800000000');
    type('验证码', '1234');
    press('登录并进入');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(alerts()).toEqual([]);
    expect(screen.queryByText(/Could not/)).toBeNull();
    // The write failed, so the token can't come from the key store: the session has to hold it in
    // another way for the login to count.
    expect(await getToken()).toBe('tok-1');
  });

  // Blanks don't count as text, while a single character does. Length is judged only on
  // submitting.
  test('submit stays disabled until both fields of the mode hold text', () => {
    renderLogin();
    expect(button('登录并进入')).toBeDisabled();
    type('手机号', '13800000000');
    type('验证码', ` ${IDEO_SPACE}`);
    expect(button('登录并进入')).toBeDisabled();
    type('验证码', '1');
    expect(button('登录并进入')).toBeEnabled();

    openPasswordMode();
    expect(button('登录并进入')).toBeDisabled();
    type('手机号', '13800000000');
    type('密码', NBSP);
    expect(button('登录并进入')).toBeDisabled();
    type('密码', 'x');
    expect(button('登录并进入')).toBeEnabled();
  });

  // Lengths count after trimming: " 123 " has five characters but only three remain, one short of
  // the four a code needs. The password shrinks from eight to five, below the minimum of six.
  test.each([
    [
      'a three-character code',
      () => {
        type('手机号', '13800000000');
        type('验证码', ' 123 ');
      },
      ['请输入验证码', '请输入短信验证码'],
    ],
    [
      'a five-character password inside spaces',
      () => {
        openPasswordMode();
        type('手机号', '13800000000');
        type('密码', `  12345${IDEO_SPACE}`);
      },
      ['密码太短', '请输入至少 6 位密码'],
    ],
  ])('refuses %s without a request', (_name, fill, alert) => {
    renderLogin();
    fill();
    press('登录并进入');
    expect(alerts()).toEqual([alert]);
    expect(service.calls).toEqual([]);
  });

  // The first two answers are failures with their own message. The other three report success
  // without a usable token and must still be treated as a failed login.
  test.each([
    [
      'the service message',
      failEnvelope(400, '验证码错误或已过期', 'INVALID_CODE'),
      '验证码错误或已过期',
    ],
    ['no connection', 'network' as FakeAnswer, '无法连接服务器，请检查手机网络后重试。'],
    ['an answer without token', okEnvelope({ user: { id: 7 } }), NO_TOKEN],
    ['an empty token', okEnvelope({ token: '' }), NO_TOKEN],
    ['no data at all', okEnvelope(null), NO_TOKEN],
  ])('failure shows %s in the status line and the alert', async (_name, answer, text) => {
    service.on('POST', '/api/auth/login-phone', answer);
    const { onDone } = renderLogin();
    type('手机号', '13800000000');
    type('验证码', '1234');
    press('登录并进入');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(alerts()).toEqual([['登录失败', text]]);
    expect(onDone).not.toHaveBeenCalled();
    expect(await getToken()).toBeNull();
    // Both fields keep their input, so the player can correct or repeat the attempt without typing
    // everything again.
    expect(field('手机号')).toHaveDisplayValue('13800000000');
    expect(field('验证码')).toHaveDisplayValue('1234');
    expect(button('登录并进入')).toBeEnabled();
  });

  test('a code login answered too late frees the code button at once; the same attempt again logs in', async () => {
    service.on('POST', '/api/auth/send-code', okEnvelope(null));
    // The handler picks its answer by the number of login calls so far: the first call hangs, the
    // second succeeds.
    const answers: FakeAnswer[] = ['hang', okEnvelope({ token: 'tok-1' })];
    service.on(
      'POST',
      '/api/auth/login-phone',
      () => answers[service.callsTo('POST', '/api/auth/login-phone').length - 1],
    );
    const { onDone } = renderLogin();
    type('手机号', '13800000000');
    press('获取验证码');
    await screen.findByText(SENT);
    type('验证码', '123456');
    press('登录并进入');
    // Moves past the request's time limit. The async form lets pending promises settle between
    // timers, which the failure needs in order to reach the screen.
    await act(() => jest.advanceTimersByTimeAsync(12_000));

    const late = '请求超时，请检查手机网络后重试。';
    expect(alerts()).toEqual([['登录失败', late]]);
    expect(screen.getByText(late)).toBeOnTheScreen();
    // Only twelve of the sixty seconds have passed, so the button is free because of the time-out
    // and not because the countdown ended.
    expect(button('获取验证码')).toBeEnabled();
    press('登录并进入');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The screen can't know whether the timed-out attempt was applied. An unchanged key lets the
    // service recognise the repeat as the same login.
    const [first, again] = service
      .callsTo('POST', '/api/auth/login-phone')
      .map((call) => call.headers['Idempotency-Key']);
    expect(again).toBe(first);
  });

  test('a code login applied with its answer gone: the player is told, asks for a new code, and logs in under a new key', async () => {
    const LOST = '该请求已处理，但处理结果未能保存，请刷新后查看';
    service.on('POST', '/api/auth/send-code', okEnvelope(null));
    // As in the test before, the call count selects the answer: first the lost one, then a token.
    const answers: FakeAnswer[] = [
      failEnvelope(409, LOST, 'IDEMPOTENCY_ANSWER_LOST'),
      okEnvelope({ token: 'tok-2' }),
    ];
    service.on(
      'POST',
      '/api/auth/login-phone',
      () => answers[service.callsTo('POST', '/api/auth/login-phone').length - 1],
    );
    const { onDone } = renderLogin();
    type('手机号', '13800000000');
    press('获取验证码');
    await screen.findByText(SENT);
    type('验证码', '123456');
    press('登录并进入');
    await waitFor(() => expect(alerts()).toEqual([['登录失败', LOST]]));
    // Its token went with the answer, and the code is spent: a new one can be asked for now.
    expect(button('获取验证码')).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
    expect(await getToken()).toBeNull();
    press('获取验证码');
    await screen.findByText(SENT);
    type('验证码', '654321');
    press('登录并进入');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const [first, again] = service
      .callsTo('POST', '/api/auth/login-phone')
      .map((call) => call.headers['Idempotency-Key']);
    // Unlike the retry after a time-out, this is a new attempt with a new code, so it must not
    // reuse the earlier key.
    expect(again).not.toBe(first);
  });

  // A code request returns nothing the screen needs, so "applied, answer lost" is as good as
  // success: the countdown starts and no alert appears.
  test('a code request applied with its answer gone counts as sent', async () => {
    service.on(
      'POST',
      '/api/auth/send-code',
      failEnvelope(
        409,
        '该请求已处理，但处理结果未能保存，请刷新后查看',
        'IDEMPOTENCY_ANSWER_LOST',
      ),
    );
    renderLogin();
    type('手机号', '13800000000');
    press('获取验证码');
    expect(await screen.findByText(SENT)).toBeOnTheScreen();
    expect(button('60s')).toBeDisabled();
    expect(alerts()).toEqual([]);
  });

  // A clear refusal, unlike a time-out, doesn't free the code button. No time has been advanced,
  // so it still reads 60s.
  test('a refused code login keeps the countdown', async () => {
    service.on('POST', '/api/auth/send-code', okEnvelope(null));
    service.on('POST', '/api/auth/login-phone', failEnvelope(400, '验证码错误，请重新输入'));
    renderLogin();
    type('手机号', '13800000000');
    press('获取验证码');
    await screen.findByText(SENT);
    type('验证码', '000000');
    press('登录并进入');
    expect(await screen.findByText('验证码错误，请重新输入')).toBeOnTheScreen();
    expect(button('60s')).toBeDisabled();
  });

  // Each mode has its own phone number: the SMS side keeps 138… while the password side holds
  // 139…, and switching back and forth mixes neither.
  test('switching modes clears the status line and keeps every field', async () => {
    service.on('POST', '/api/auth/login-phone', failEnvelope(400, '验证码错误'));
    renderLogin();
    type('手机号', '13800000000');
    type('验证码', '1234');
    press('登录并进入');
    await screen.findByText('验证码错误');

    openPasswordMode();
    expect(screen.queryByText('验证码错误')).toBeNull();
    expect(screen.getByText('账号密码登录')).toBeOnTheScreen();
    type('手机号', '13900000000');
    fireEvent.press(modeTab('短信登录'));
    expect(screen.getByRole('tab', { name: '短信登录', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '密码登录', selected: false })).toBeOnTheScreen();
    expect(field('手机号')).toHaveDisplayValue('13800000000');
    expect(field('验证码')).toHaveDisplayValue('1234');
    openPasswordMode();
    expect(field('手机号')).toHaveDisplayValue('13900000000');
  });

  test('an answer arriving after the screen closed changes nothing', async () => {
    // Does nothing until `fetch` is called; the promise then puts its resolver here, and the test
    // decides when the answer arrives.
    let release: (response: Response) => void = () => undefined;
    global.fetch = jest.fn(
      () =>
        new Promise<Response>((resolve) => {
          release = resolve;
        }),
    ) as unknown as typeof fetch;
    const { onDone } = renderLogin();
    type('手机号', '13800000000');
    type('验证码', '1234');
    press('登录并进入');
    // The request must be under way before unmounting, otherwise `release` would still be the
    // empty function and nothing would arrive late.
    await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(1));

    screen.unmount();
    const body = JSON.stringify({ ok: true, data: { token: 'late' } });
    await act(async () => {
      release({ status: 200, text: async () => body } as Response);
      // Runs whatever the late answer sets off, so the checks below can't pass merely by looking
      // too early.
      await jest.runAllTimersAsync();
    });
    expect(onDone).not.toHaveBeenCalled();
    // Even a successful login is dropped once the screen has closed: its token must not be stored.
    expect(await getToken()).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('the back control calls onBack and is absent without it', () => {
    const { onBack } = renderLogin();
    press('< 返回广场');
    expect(onBack).toHaveBeenCalledTimes(1);
    // The first screen has to go, or its back button would still be found by the query below.
    screen.unmount();
    renderLogin({ withBack: false });
    expect(screen.queryByRole('button', { name: '< 返回广场' })).toBeNull();
  });
});

describe('reset box', () => {
  // The box's code button sends the SMS-mode number, so opening the box has to fill that number in
  // first. The last line finds it in the SMS tab.
  test('opening copies the password-mode number into an empty SMS number', async () => {
    service.on('POST', '/api/auth/send-code', okEnvelope(null));
    renderLogin();
    openPasswordMode();
    type('手机号', ` 13800000000${IDEO_SPACE}`);
    openResetBox();
    press('获取验证码');

    await screen.findByText(SENT);
    expect(service.callsTo('POST', '/api/auth/send-code').map((c) => c.body)).toEqual([
      { phone: '13800000000' },
    ]);
    fireEvent.press(modeTab('短信登录'));
    expect(screen.getByRole('tab', { name: '短信登录', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '密码登录', selected: false })).toBeOnTheScreen();
    expect(field('手机号')).toHaveDisplayValue('13800000000');
  });

  // The number is copied only at the moment of opening. Typing it afterwards changes the
  // password-mode field alone, so the code button stays blocked until the box is closed and opened
  // again.
  test('opened with both numbers empty, its code button waits for a reopening', () => {
    renderLogin();
    openPasswordMode();
    openResetBox();
    type('手机号', '13800000000');
    expect(button('获取验证码')).toBeDisabled();
    openResetBox();
    expect(screen.queryByLabelText('新密码')).toBeNull();
    openResetBox();
    expect(button('获取验证码')).toBeEnabled();
  });

  test('a successful reset fills the login fields without logging in', async () => {
    service.on('POST', '/api/auth/reset-password', okEnvelope(null));
    service.on('POST', '/api/auth/login-password', okEnvelope({ token: 'tok-2' }));
    const { onDone } = renderLogin();
    openPasswordMode();
    type('手机号', '13800000000');
    // An old password is filled in on purpose, to show that a successful reset replaces it.
    type('密码', 'old');
    openResetBox();
    type('短信验证码', ` 1234${NBSP}`);
    type('新密码', `${IDEO_SPACE}newpass1 `);
    press('确认设置密码');

    expect(await screen.findByText('密码已设置，可直接使用手机号密码登录')).toBeOnTheScreen();
    const [reset] = service.callsTo('POST', '/api/auth/reset-password');
    expect(reset.body).toEqual({ phone: '13800000000', code: '1234', password: 'newpass1' });
    // As with login, the order of the keys is compared apart from their values.
    expect(Object.keys(reset.body as object)).toEqual(['phone', 'code', 'password']);
    expect(screen.queryByLabelText('新密码')).toBeNull();
    expect(field('手机号')).toHaveDisplayValue('13800000000');
    expect(field('密码')).toHaveDisplayValue('newpass1');
    expect(onDone).not.toHaveBeenCalled();
    // A reset grants no session. The player still has to press the login button, which then sends
    // the new password.
    expect(await getToken()).toBeNull();

    press('登录并进入');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(service.callsTo('POST', '/api/auth/login-password')[0].body).toEqual({
      phone: '13800000000',
      password: 'newpass1',
    });
  });

  // The box applies the same limits as login, but with its own wording. " 12345 " has seven
  // characters and five after trimming, so it is too short.
  test.each([
    [
      'a short code',
      () => {
        type('短信验证码', '123');
        type('新密码', 'newpass1');
      },
      ['请输入验证码', '请先获取并输入短信验证码'],
    ],
    [
      'a short new password',
      () => {
        type('短信验证码', '1234');
        type('新密码', ' 12345 ');
      },
      ['密码太短', '请输入至少 6 位新密码'],
    ],
  ])('refuses %s without a request', (_name, fill, alert) => {
    renderLogin();
    openPasswordMode();
    type('手机号', '13800000000');
    openResetBox();
    fill();
    press('确认设置密码');
    expect(alerts()).toEqual([alert]);
    expect(service.calls).toEqual([]);
  });

  // On failure the box stays open with its input, and the login password is left empty because
  // only a successful reset fills it.
  test('a failed reset keeps the box and shows the message under "设置失败"', async () => {
    service.on('POST', '/api/auth/reset-password', failEnvelope(400, '验证码错误'));
    renderLogin();
    openPasswordMode();
    type('手机号', '13800000000');
    openResetBox();
    type('短信验证码', '1234');
    type('新密码', 'newpass1');
    press('确认设置密码');

    expect(await screen.findByText('验证码错误')).toBeOnTheScreen();
    expect(alerts()).toEqual([['设置失败', '验证码错误']]);
    expect(field('新密码')).toHaveDisplayValue('newpass1');
    expect(field('密码')).toHaveDisplayValue('');
    expect(button('确认设置密码')).toBeEnabled();
  });

  // The second column is the name the code button should have afterwards. A lost answer may mean
  // the code is used up, so a new one can be requested at once; a refusal lets the countdown go
  // on.
  test.each<[string, string, FakeAnswer]>([
    ['lost', '获取验证码', 'network'],
    ['refused', '60s', failEnvelope(400, '验证码错误')],
  ])('a reset whose answer is %s leaves the code button as %s', async (_case, label, answer) => {
    service.on('POST', '/api/auth/send-code', okEnvelope(null));
    service.on('POST', '/api/auth/reset-password', answer);
    renderLogin();
    openPasswordMode();
    type('手机号', '13800000000');
    openResetBox();
    press('获取验证码');
    await screen.findByText(SENT);
    type('短信验证码', '1234');
    type('新密码', 'newpass1');
    press('确认设置密码');
    await waitFor(() => expect(alerts()).toHaveLength(1));
    // Only the title is checked, because the message differs between the two cases.
    expect(alerts()[0][0]).toBe('设置失败');
    expect(button(label)).toBeOnTheScreen();
  });
});
