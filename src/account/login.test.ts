/*
 * Checks the login rules as plain functions, with tables of inputs and expected results and
 * without rendering or network. The first groups cover what counts as a phone number, code or
 * password, and how the checks before a request return either trimmed values or a refusal with its
 * title and message. The later groups cover what the form derives from its fields, the resend
 * countdown after a failure and the reading of the token from a login answer.
 */
import { ApiError, NoResponseError } from '../service/api';
import {
  MISSING_TOKEN_MESSAGE,
  canSubmit,
  checkPasswordLogin,
  checkPasswordReset,
  checkSendCode,
  checkSmsLogin,
  codeButtonDisabled,
  codeButtonLabel,
  isValidCode,
  isValidPassword,
  isValidPhone,
  loginToken,
  phoneAfterResetToggle,
  resendSecondsAfterFailure,
} from './login';

/**
 * The ideographic space and the no-break space look blank but are not the ASCII space. Using them
 * at the edges of inputs proves that trimming removes more than ordinary spaces.
 */
const IDEO_SPACE = '\u3000';
const NBSP = '\u00A0';

describe('input rules on trimmed text', () => {
  // The predicate does not trim: a number followed by a newline is refused here, while the checks
  // further down trim before they ask. '23800000000' has the right length and fails on its first
  // digit.
  test.each([
    ['13800000000', true],
    ['19912345678', true],
    ['1380000000', false], // 10 digits
    ['138000000000', false], // 12 digits
    ['+8613800000000', false],
    ['8613800000000', false],
    ['23800000000', false],
    ['138 0000 000', false],
    ['138-0000-000', false],
    ['１３８００００００００', false], // full-width digits
    ['1380000000a', false],
    ['13800000000\n', false],
    ['', false],
  ])('phone %j → %s', (phone, expected) => {
    expect(isValidPhone(phone)).toBe(expected);
  });

  // Three characters fail and four pass. Letters are accepted, and twenty characters still pass.
  test.each([
    ['123', false],
    ['1234', true],
    ['abcd', true],
    ['12345678901234567890', true],
  ])('code %j → %s', (code, expected) => {
    expect(isValidCode(code)).toBe(expected);
  });

  // The limit lies between five and six characters. Neither repetition nor a length of 200 is
  // refused.
  test.each([
    ['12345', false],
    ['123456', true],
    ['aaaaaa', true],
    ['a'.repeat(200), true],
  ])('password %j → %s', (password, expected) => {
    expect(isValidPassword(password)).toBe(expected);
  });
});

describe('checks before each request', () => {
  test.each([` ${IDEO_SPACE}13800000000${NBSP} `, '\t13800000000\uFEFF'])(
    'send code for %j sends the trimmed number',
    (phone) => {
      // The values returned are the ones to send, so they must hold the trimmed number and not the
      // text as typed.
      expect(checkSendCode(phone)).toEqual({ ok: true, values: { phone: '13800000000' } });
    },
  );

  // A malformed number and a blank one get the same refusal.
  test.each(['1380000000', '+8613800000000', '23800000000', IDEO_SPACE])(
    'send code for %j is refused',
    (phone) => {
      expect(checkSendCode(phone)).toEqual({
        ok: false,
        refusal: { title: '请输入手机号', message: '请输入 11 位手机号后再获取验证码' },
      });
    },
  );

  // In the last row the typed code is five characters long but only three after trimming, so it is
  // refused. Measuring before trimming would let it through.
  test.each([
    [
      'trimmed values pass',
      `${IDEO_SPACE}13800000000 `,
      `${NBSP}1234${IDEO_SPACE}`,
      { ok: true, values: { phone: '13800000000', code: '1234' } },
    ],
    [
      'a four-letter code passes',
      '13800000000',
      'abcd',
      { ok: true, values: { phone: '13800000000', code: 'abcd' } },
    ],
    [
      'international prefix',
      '+8613800000000',
      '1234',
      { ok: false, refusal: { title: '请输入手机号', message: '请输入 11 位手机号' } },
    ],
    [
      'three-character code, spaces around',
      '13800000000',
      ` 123${IDEO_SPACE}`,
      { ok: false, refusal: { title: '请输入验证码', message: '请输入短信验证码' } },
    ],
  ])('SMS login: %s', (_name, phone, code, expected) => {
    expect(checkSmsLogin(phone, code)).toEqual(expected);
  });

  // Only edge spaces go: 'pass word' keeps the one inside. In the last row eight typed characters
  // shrink to five, one short of the minimum.
  test.each([
    [
      'password sent without its edge spaces',
      ' 13800000000',
      `  pass word${NBSP}`,
      { ok: true, values: { phone: '13800000000', password: 'pass word' } },
    ],
    [
      'ten digits',
      '1380000000',
      'secret1',
      { ok: false, refusal: { title: '请输入手机号', message: '密码登录目前使用手机号登录' } },
    ],
    [
      'five characters plus spaces',
      '13800000000',
      `${IDEO_SPACE}12345  `,
      { ok: false, refusal: { title: '密码太短', message: '请输入至少 6 位密码' } },
    ],
  ])('password login: %s', (_name, account, password, expected) => {
    expect(checkPasswordLogin(account, password)).toEqual(expected);
  });

  // The SMS field's number is used unless it is blank after trimming; then the password form's
  // number takes its place. The last three rows fix the order of the checks, as only the first
  // problem is reported: with the code '123' and no usable password, the refusal is about the
  // code.
  test.each([
    [
      'SMS number wins over the password-mode number',
      ' 13900000000 ',
      '13800000000',
      '1234',
      ' newpass1 ',
      { ok: true, values: { phone: '13900000000', code: '1234', password: 'newpass1' } },
    ],
    [
      'password-mode number when the SMS number is blank',
      IDEO_SPACE,
      ` 13800000000${NBSP}`,
      '1234',
      'newpass1',
      { ok: true, values: { phone: '13800000000', code: '1234', password: 'newpass1' } },
    ],
    [
      'number checked first',
      '',
      '',
      '',
      '',
      {
        ok: false,
        refusal: { title: '请输入手机号', message: '请先输入需要设置密码的手机号' },
      },
    ],
    [
      'then the code',
      '13800000000',
      '',
      '123',
      '',
      { ok: false, refusal: { title: '请输入验证码', message: '请先获取并输入短信验证码' } },
    ],
    [
      'then the new password',
      '13800000000',
      '',
      '1234',
      ' 12345 ',
      { ok: false, refusal: { title: '密码太短', message: '请输入至少 6 位新密码' } },
    ],
  ])('password reset: %s', (_name, phone, account, code, newPassword, expected) => {
    expect(checkPasswordReset(phone, account, code, newPassword)).toEqual(expected);
  });
});

describe('derived values', () => {
  // Each row overrides only the fields it names, so a row that fills the other mode's fields shows
  // that they don't count.
  const blank = { phone: '', code: '', account: '', password: '' };

  // A single character is enough here. This decides only whether the button can be pressed; the
  // full rules apply in the checks, which can explain a refusal.
  test.each([
    ['sms', { phone: '1', code: '1' }, true],
    ['sms', { phone: '1', code: IDEO_SPACE }, false],
    ['sms', { account: '1', password: '1' }, false],
    ['password', { account: '1', password: '1' }, true],
    ['password', { account: NBSP, password: '1' }, false],
    ['password', { phone: '1', code: '1' }, false],
  ] as const)('canSubmit in %s mode with %j → %s', (mode, fields, expected) => {
    expect(canSubmit({ ...blank, ...fields, mode })).toBe(expected);
  });

  test.each([
    [0, '获取验证码'],
    [60, '60s'],
    [1, '1s'],
  ])('code button label at %i seconds', (seconds, label) => {
    expect(codeButtonLabel(seconds)).toBe(label);
  });

  // A short number such as '138' leaves the button enabled, so a press can be answered with a
  // refusal. A blank field, a send in progress or a running countdown disables it.
  test.each([
    [false, 0, '13800000000', false],
    [false, 0, '138', false],
    [false, 0, ` ${IDEO_SPACE}`, true],
    [true, 0, '13800000000', true],
    [false, 12, '13800000000', true],
  ])(
    'code button disabled (sending %s, %i s, phone %j) → %s',
    (sending, seconds, phone, expected) => {
      expect(codeButtonDisabled(sending, seconds, phone)).toBe(expected);
    },
  );

  // The account's number is carried over only when the phone field is blank, and it arrives
  // trimmed.
  test.each([
    ['', ' 13800000000 ', '13800000000'],
    [IDEO_SPACE, '13800000000', '13800000000'],
    ['13900000000', '13800000000', '13900000000'],
    ['', IDEO_SPACE, ''],
  ])('reset toggle: phone %j, account %j → %j', (phone, account, expected) => {
    expect(phoneAfterResetToggle(phone, account)).toBe(expected);
  });
});

describe('the countdown after a failed request that spends the code', () => {
  // The kind of error decides. Where the code may have been used up without the app receiving a
  // login, the wait drops to 0 and a new code can be requested at once. A clear rejection by the
  // service or a failure on the device leaves the remaining seconds as they were: 12 stays 12 and
  // does not restart at 60.
  test.each<[string, number, unknown, number]>([
    ['a late answer', 46, new NoResponseError(true), 0],
    ['no connection', 46, new NoResponseError(false), 0],
    [
      "a gateway's page",
      46,
      new ApiError('服务器暂时不可用，请稍后重试（HTTP 502）。', 502, 'SERVICE_UNAVAILABLE', false),
      0,
    ],
    [
      'the same login still being applied',
      46,
      new ApiError('相同的请求正在处理中', 409, 'IDEMPOTENCY_REQUEST_IN_PROGRESS'),
      0,
    ],
    [
      'a login applied, its token gone',
      46,
      new ApiError('该请求已处理', 409, 'IDEMPOTENCY_ANSWER_LOST'),
      0,
    ],
    ['a wrong code', 46, new ApiError('验证码错误，请重新输入', 400, 'SMS_CODE_INVALID'), 46],
    ['a spent code', 12, new ApiError('验证码已失效，请重新获取', 400, 'SMS_CODE_EXPIRED'), 12],
    ['a storage failure', 46, new Error('keystore locked'), 46],
  ])('%s: %i s → %i s', (_case, seconds, error, expected) => {
    expect(resendSecondsAfterFailure(seconds, error)).toBe(expected);
  });
});

describe('login answer', () => {
  test('gives the token', () => {
    expect(loginToken({ token: 'abc', user: { id: 1 } })).toBe('abc');
  });

  // A number is not converted to text: 42 is refused like a missing token. Answers that are not
  // objects must fail in the same way.
  test.each([
    [null],
    [undefined],
    ['abc'],
    [{}],
    [{ token: '' }],
    [{ token: 42 }],
    [{ token: null }],
  ])('without a text token (%j) is a failed login', (answer) => {
    // The message is compared too, so a TypeError from reading a property of null would not pass
    // for the intended failure.
    expect(() => loginToken(answer)).toThrow(MISSING_TOKEN_MESSAGE);
  });
});
