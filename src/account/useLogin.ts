// The login screen's flow: the two modes and their fields, the SMS code and its count-down, the
// login itself, and the password reset box.
import { useEffect, useRef, useState } from 'react';

import { jsonBody, setToken } from '../service/api';
import { appliedAnswer, sendAction } from '../service/idempotency';
import type { Refusal } from '../service/refusal';
import { displayText } from '../service/text';
import { useActionKeys } from '../ui/actionKeys';
import { showAlert } from '../ui/alert';
import { useStillMounted } from '../ui/stillMounted';
import {
  RESEND_SECONDS,
  canSubmit,
  checkPasswordLogin,
  checkPasswordReset,
  checkSendCode,
  checkSmsLogin,
  codeButtonDisabled,
  loginToken,
  phoneAfterResetToggle,
  resendSecondsAfterFailure,
  type LoginMode,
} from './login';

/**
 * What the login screen draws from and calls. The setters store text exactly as typed; trimming
 * happens only inside the checks, so the fields can hold spaces that the requests do not carry.
 */
export interface Login {
  isSmsMode: boolean;
  switchMode: (next: LoginMode) => void;

  /** The SMS number, which the reset box uses too. */
  phone: string;
  setPhone: (text: string) => void;
  code: string;
  setCode: (text: string) => void;
  /** The password mode's number. */
  account: string;
  setAccount: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;

  sendingCode: boolean;
  /** Seconds until another code may be asked for; 0 when it may. */
  resendSeconds: number;
  /**
   * Also true while the number is blank. A malformed number leaves the button enabled, so that the
   * press can explain itself through the refusal alert.
   */
  codeDisabled: boolean;
  sendCode: () => Promise<void>;

  loading: boolean;
  /**
   * Looks only for non-blank fields of the current mode and no login running. A code of "12" still
   * enables the button; the length rule then refuses it on the press.
   */
  submitEnabled: boolean;
  loginPhone: () => void;
  loginPassword: () => void;

  resetVisible: boolean;
  toggleReset: () => void;
  resetPassword: string;
  setResetPassword: (text: string) => void;
  resetSubmitting: boolean;
  resetPasswordBySms: () => Promise<void>;

  /** The status line under the fields; empty for none. */
  message: string;
}

/**
 * Shows a refusal that the checks built. It returns nothing, so a handler can end with `return
 * refuse(...)`.
 */
function refuse({ title, message }: Refusal) {
  showAlert(title, message);
}

/**
 * Holds the whole state of the screen. `onDone` runs only after the token has been stored and
 * while the screen is still mounted.
 */
export function useLogin(onDone: () => void): Login {
  const [mode, setMode] = useState<LoginMode>('sms');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [resetPassword, setResetPassword] = useState('');
  const [resetVisible, setResetVisible] = useState(false);
  const [resetSubmitting, setResetSubmitting] = useState(false);
  const [loading, setLoading] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [message, setMessage] = useState('');

  // State updates lag a render behind; these drop a second press that lands before it.
  const sendingRef = useRef(false);
  const loadingRef = useRef(false);
  const resettingRef = useRef(false);
  const stillMounted = useStillMounted();
  // One key per attempt (the same number, code or password): a repeat after a lost answer is
  // answered as the first, instead of spending the code a second time.
  const codeKeys = useActionKeys();
  const loginKeys = useActionKeys();
  const resetKeys = useActionKeys();

  // Counts down through a chain of one-second timeouts: each new value runs the effect again, and
  // 0 ends the chain. The cleanup drops the pending tick, so a value set from elsewhere begins
  // with a full second.
  useEffect(() => {
    if (resendSeconds <= 0) return undefined;
    const timer = setTimeout(() => setResendSeconds((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  const isSmsMode = mode === 'sms';
  const submitEnabled = !loading && canSubmit({ mode, phone, code, account, password });
  const codeDisabled = codeButtonDisabled(sendingCode, resendSeconds, phone);

  // Reports a failure in the status line and in an alert with the same text. Once the screen is
  // gone it does nothing, so no alert appears over the screen that followed.
  function fail(title: string, error: unknown) {
    if (!stillMounted()) return;
    const text = displayText(error);
    setMessage(text);
    showAlert(title, text);
  }

  // Requests a code for the trimmed number. The countdown starts only after success, so a failed
  // request can be repeated at once if none was running.
  async function sendCode() {
    if (sendingRef.current) return;
    const checked = checkSendCode(phone);
    if (!checked.ok) return refuse(checked.refusal);
    sendingRef.current = true;
    setSendingCode(true);
    setMessage('');
    try {
      // Sent also when the service applied it and its answer is gone.
      await appliedAnswer(
        sendAction(codeKeys, '/api/auth/send-code', {
          body: jsonBody({ phone: checked.values.phone }),
        }),
      );
      if (!stillMounted()) return;
      setResendSeconds(RESEND_SECONDS);
      setMessage('验证码已发送，请查看短信');
    } catch (error) {
      fail('发送失败', error);
    } finally {
      // The ref is released whatever the outcome, otherwise one failure would block later presses.
      // The state is touched only while mounted.
      sendingRef.current = false;
      if (stillMounted()) setSendingCode(false);
    }
  }

  // Shared by both login modes, whose callers have already checked the input. `spendsCode` is true
  // for the SMS mode alone, because a failed password login has no bearing on the code's
  // countdown.
  async function login(path: string, body: string, spendsCode: boolean) {
    loadingRef.current = true;
    setLoading(true);
    setMessage('');
    let loggedIn = false;
    try {
      const answer = await sendAction(loginKeys, path, { body });
      // An answer that lands after the screen has closed is dropped before its token is stored.
      if (!stillMounted()) return;
      // An answer without a token throws here, so it takes the same path as a failed request and
      // nothing is stored.
      await setToken(loginToken(answer));
      loggedIn = stillMounted();
    } catch (error) {
      fail('登录失败', error);
      if (spendsCode && stillMounted()) {
        setResendSeconds((seconds) => resendSecondsAfterFailure(seconds, error));
      }
    } finally {
      loadingRef.current = false;
      if (stillMounted()) setLoading(false);
    }
    // Called outside the try, after the busy flags are cleared, so an error thrown by `onDone` is
    // not reported as a failed login.
    if (loggedIn) onDone();
  }

  function loginPhone() {
    if (loadingRef.current) return;
    const checked = checkSmsLogin(phone, code);
    if (!checked.ok) return refuse(checked.refusal);
    const { phone: number, code: smsCode } = checked.values;
    // Not awaited, because `login` reports request failures itself.
    void login('/api/auth/login-phone', jsonBody({ phone: number, code: smsCode }), true);
  }

  function loginPassword() {
    if (loadingRef.current) return;
    const checked = checkPasswordLogin(account, password);
    if (!checked.ok) return refuse(checked.refusal);
    const { phone: number, password: secret } = checked.values;
    void login('/api/auth/login-password', jsonBody({ phone: number, password: secret }), false);
  }

  // Keeps what was typed in both modes and clears only the status line, which belonged to the mode
  // being left.
  function switchMode(next: LoginMode) {
    setMode(next);
    setMessage('');
  }

  // Does the same on opening and closing. With a blank SMS number and an account of " 138", the
  // SMS number becomes "138"; a number already typed stays.
  function toggleReset() {
    setResetVisible((visible) => !visible);
    setResetPassword('');
    setMessage('');
    setPhone(phoneAfterResetToggle(phone, account));
  }

  // Uses the SMS mode's number and code, and takes the account field when that number is blank.
  async function resetPasswordBySms() {
    if (resettingRef.current) return;
    const checked = checkPasswordReset(phone, account, code, resetPassword);
    if (!checked.ok) return refuse(checked.refusal);
    const { phone: number, code: smsCode, password: secret } = checked.values;
    resettingRef.current = true;
    setResetSubmitting(true);
    setMessage('');
    try {
      // Set also when the service applied it and its answer is gone.
      await appliedAnswer(
        sendAction(resetKeys, '/api/auth/reset-password', {
          body: jsonBody({ phone: number, code: smsCode, password: secret }),
        }),
      );
      if (!stillMounted()) return;
      // Fills the password mode with the trimmed values that were sent, so a login there uses
      // exactly the password just set. The mode itself does not change.
      setAccount(number);
      setPassword(secret);
      setResetVisible(false);
      setMessage('密码已设置，可直接使用手机号密码登录');
    } catch (error) {
      fail('设置失败', error);
      // A reset spends a code just as an SMS login does, so its failure goes through the same
      // countdown rule.
      if (stillMounted()) setResendSeconds((seconds) => resendSecondsAfterFailure(seconds, error));
    } finally {
      resettingRef.current = false;
      if (stillMounted()) setResetSubmitting(false);
    }
  }

  return {
    isSmsMode,
    switchMode,
    phone,
    setPhone,
    code,
    setCode,
    account,
    setAccount,
    password,
    setPassword,
    sendingCode,
    resendSeconds,
    codeDisabled,
    sendCode,
    loading,
    submitEnabled,
    loginPhone,
    loginPassword,
    resetVisible,
    toggleReset,
    resetPassword,
    setResetPassword,
    resetSubmitting,
    resetPasswordBySms,
    message,
  };
}
