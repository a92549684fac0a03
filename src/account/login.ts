// Input rules and derived values of the login screen, kept free of React so they can be tested alone.
import { mayHaveApplied } from '../service/idempotency';
import type { LoginAnswer } from '../service/contract';
import { isRecord } from '../service/records';
import { refuse, type Checked } from '../service/refusal';
import { trimText } from '../service/text';

export type LoginMode = 'sms' | 'password';

export const RESEND_SECONDS = 60;

export const MISSING_TOKEN_MESSAGE = '登录失败：服务未返回登录凭证';

/** Mainland mobile number: 11 ASCII digits starting with 1, nothing else. */
export function isValidPhone(phone: string): boolean {
  return /^1[0-9]{10}$/.test(phone);
}

export function isValidCode(code: string): boolean {
  return code.length >= 4;
}

export function isValidPassword(password: string): boolean {
  return password.length >= 6;
}

export interface LoginFields {
  mode: LoginMode;
  phone: string;
  code: string;
  account: string;
  password: string;
}

export function canSubmit({ mode, phone, code, account, password }: LoginFields): boolean {
  if (mode === 'sms') return trimText(phone) !== '' && trimText(code) !== '';
  return trimText(account) !== '' && trimText(password) !== '';
}

export function codeButtonLabel(resendSeconds: number): string {
  return resendSeconds > 0 ? `${resendSeconds}s` : '获取验证码';
}

export function codeButtonDisabled(
  sendingCode: boolean,
  resendSeconds: number,
  phone: string,
): boolean {
  return sendingCode || resendSeconds > 0 || trimText(phone) === '';
}

/** The SMS number after the reset box is toggled: filled from the password-mode number only when empty. */
export function phoneAfterResetToggle(phone: string, account: string): string {
  const trimmedAccount = trimText(account);
  return trimText(phone) === '' && trimmedAccount !== '' ? trimmedAccount : phone;
}

export function checkSendCode(phone: string): Checked<{ phone: string }> {
  const number = trimText(phone);
  if (!isValidPhone(number)) return refuse('请输入手机号', '请输入 11 位手机号后再获取验证码');
  return { ok: true, values: { phone: number } };
}

export function checkSmsLogin(
  phone: string,
  code: string,
): Checked<{ phone: string; code: string }> {
  const number = trimText(phone);
  const smsCode = trimText(code);
  if (!isValidPhone(number)) return refuse('请输入手机号', '请输入 11 位手机号');
  if (!isValidCode(smsCode)) return refuse('请输入验证码', '请输入短信验证码');
  return { ok: true, values: { phone: number, code: smsCode } };
}

export function checkPasswordLogin(
  account: string,
  password: string,
): Checked<{ phone: string; password: string }> {
  const number = trimText(account);
  const secret = trimText(password);
  if (!isValidPhone(number)) return refuse('请输入手机号', '密码登录目前使用手机号登录');
  if (!isValidPassword(secret)) return refuse('密码太短', '请输入至少 6 位密码');
  return { ok: true, values: { phone: number, password: secret } };
}

export function checkPasswordReset(
  phone: string,
  account: string,
  code: string,
  newPassword: string,
): Checked<{ phone: string; code: string; password: string }> {
  const trimmedPhone = trimText(phone);
  const number = trimmedPhone !== '' ? trimmedPhone : trimText(account);
  const smsCode = trimText(code);
  const secret = trimText(newPassword);
  if (!isValidPhone(number)) return refuse('请输入手机号', '请先输入需要设置密码的手机号');
  if (!isValidCode(smsCode)) return refuse('请输入验证码', '请先获取并输入短信验证码');
  if (!isValidPassword(secret)) return refuse('密码太短', '请输入至少 6 位新密码');
  return { ok: true, values: { phone: number, code: smsCode, password: secret } };
}

/** The bearer token of a login answer; an answer without one is a failed login. */
export function loginToken(answer: unknown): string {
  const { token } = (isRecord(answer) ? answer : {}) as LoginAnswer;
  if (typeof token !== 'string' || token === '') throw new Error(MISSING_TOKEN_MESSAGE);
  return token;
}

/**
 * The countdown after a request that spends an SMS code has failed. One whose outcome is unknown
 * may have spent the code all the same, and one applied without its answer (a login whose token
 * is gone with it) did: a new code can be asked for at once. A refusal leaves the countdown.
 */
export function resendSecondsAfterFailure(resendSeconds: number, error: unknown): number {
  return mayHaveApplied(error) ? 0 : resendSeconds;
}
