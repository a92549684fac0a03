import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { api, jsonBody, setToken } from '../service/api';
import type { Refusal } from '../service/refusal';
import { displayText } from '../service/text';
import { showAlert } from '../ui/alert';
import { Heading } from '../ui/Heading';
import { LIVE } from '../ui/live';
import { useStillMounted } from '../ui/stillMounted';
import { colors, shared } from '../ui/theme';
import { FeaturePill } from './FeaturePill';
import { FieldBlock } from './FieldBlock';
import {
  RESEND_SECONDS,
  canSubmit,
  checkPasswordLogin,
  checkPasswordReset,
  checkSendCode,
  checkSmsLogin,
  codeButtonDisabled,
  codeButtonLabel,
  loginToken,
  phoneAfterResetToggle,
  type LoginMode,
} from './login';

export interface LoginScreenProps {
  onDone: () => void;
  onBack?: () => void;
}

const HEADER_BACKGROUND = '#0f172a';
const DIMMED = 0.56;

function refuse({ title, message }: Refusal) {
  showAlert(title, message);
}

export function LoginScreen({ onDone, onBack }: LoginScreenProps) {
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

  useEffect(() => {
    if (resendSeconds <= 0) return undefined;
    const timer = setTimeout(() => setResendSeconds((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  const isSmsMode = mode === 'sms';
  const submitEnabled = !loading && canSubmit({ mode, phone, code, account, password });
  const codeDisabled = codeButtonDisabled(sendingCode, resendSeconds, phone);

  function fail(title: string, error: unknown) {
    if (!stillMounted()) return;
    const text = displayText(error);
    setMessage(text);
    showAlert(title, text);
  }

  async function sendCode() {
    if (sendingRef.current) return;
    const checked = checkSendCode(phone);
    if (!checked.ok) return refuse(checked.refusal);
    sendingRef.current = true;
    setSendingCode(true);
    setMessage('');
    try {
      await api('/api/auth/send-code', {
        method: 'POST',
        body: jsonBody({ phone: checked.values.phone }),
      });
      if (!stillMounted()) return;
      setResendSeconds(RESEND_SECONDS);
      setMessage('验证码已发送，请查看短信');
    } catch (error) {
      fail('发送失败', error);
    } finally {
      sendingRef.current = false;
      if (stillMounted()) setSendingCode(false);
    }
  }

  async function login(path: string, body: string) {
    loadingRef.current = true;
    setLoading(true);
    setMessage('');
    let loggedIn = false;
    try {
      const answer = await api(path, { method: 'POST', body });
      if (!stillMounted()) return;
      await setToken(loginToken(answer));
      loggedIn = stillMounted();
    } catch (error) {
      fail('登录失败', error);
    } finally {
      loadingRef.current = false;
      if (stillMounted()) setLoading(false);
    }
    if (loggedIn) onDone();
  }

  function loginPhone() {
    if (loadingRef.current) return;
    const checked = checkSmsLogin(phone, code);
    if (!checked.ok) return refuse(checked.refusal);
    const { phone: number, code: smsCode } = checked.values;
    void login('/api/auth/login-phone', jsonBody({ phone: number, code: smsCode }));
  }

  function loginPassword() {
    if (loadingRef.current) return;
    const checked = checkPasswordLogin(account, password);
    if (!checked.ok) return refuse(checked.refusal);
    const { phone: number, password: secret } = checked.values;
    void login('/api/auth/login-password', jsonBody({ phone: number, password: secret }));
  }

  function switchMode(next: LoginMode) {
    setMode(next);
    setMessage('');
  }

  function toggleReset() {
    setResetVisible((visible) => !visible);
    setResetPassword('');
    setMessage('');
    setPhone(phoneAfterResetToggle(phone, account));
  }

  async function resetPasswordBySms() {
    if (resettingRef.current) return;
    const checked = checkPasswordReset(phone, account, code, resetPassword);
    if (!checked.ok) return refuse(checked.refusal);
    const { phone: number, code: smsCode, password: secret } = checked.values;
    resettingRef.current = true;
    setResetSubmitting(true);
    setMessage('');
    try {
      await api('/api/auth/reset-password', {
        method: 'POST',
        body: jsonBody({ phone: number, code: smsCode, password: secret }),
      });
      if (!stillMounted()) return;
      setAccount(number);
      setPassword(secret);
      setResetVisible(false);
      setMessage('密码已设置，可直接使用手机号密码登录');
    } catch (error) {
      fail('设置失败', error);
    } finally {
      resettingRef.current = false;
      if (stillMounted()) setResetSubmitting(false);
    }
  }

  const codeButton = (
    <CodeButton
      label={codeButtonLabel(resendSeconds)}
      busy={sendingCode}
      counting={resendSeconds > 0}
      disabled={codeDisabled}
      onPress={() => void sendCode()}
    />
  );

  return (
    <KeyboardAvoidingView
      style={shared.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={shared.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <View style={styles.navRow}>
            {onBack ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="< 返回广场"
                onPress={onBack}
                hitSlop={8}
                style={styles.back}
              >
                <Text style={styles.backText}>{'< 返回广场'}</Text>
              </Pressable>
            ) : (
              <View style={styles.back} />
            )}
            <View style={styles.headerBadge}>
              <Text style={styles.headerBadgeText}>账号安全保护中</Text>
            </View>
          </View>

          <View style={styles.brandRow}>
            <View style={styles.logo}>
              <Text style={styles.logoText}>鸥</Text>
            </View>
            <View style={styles.brandText}>
              <Text style={styles.brandName}>鸥栈</Text>
              <Text style={styles.brandLine}>登录后同步广场、福利、消息和个人中心</Text>
            </View>
          </View>

          <Heading style={styles.welcome}>欢迎回来</Heading>
          <Text style={styles.welcomeLine}>默认使用短信验证码登录，也可以切换为账号密码登录。</Text>

          <View style={styles.pills}>
            <FeaturePill title="短信登录" value="默认方式" />
            <FeaturePill title="密码登录" value="账号可用" />
          </View>
        </View>

        <View style={styles.panel}>
          <View role="tablist" aria-label="登录方式" style={styles.segments}>
            <Segment label="短信登录" active={isSmsMode} onPress={() => switchMode('sms')} />
            <Segment label="密码登录" active={!isSmsMode} onPress={() => switchMode('password')} />
          </View>

          <View style={styles.titleRow}>
            <View style={styles.titleText}>
              <Text style={styles.panelTitle}>{isSmsMode ? '短信验证码登录' : '账号密码登录'}</Text>
              <Text style={styles.panelSubtitle}>
                {isSmsMode ? '输入手机号获取验证码' : '支持手机号登录'}
              </Text>
            </View>
            <View style={styles.modeBadge}>
              <Text style={styles.modeBadgeText}>{isSmsMode ? '默认' : '已切换'}</Text>
            </View>
          </View>

          {isSmsMode ? (
            <>
              <FieldBlock label="手机号" hint="中国大陆 11 位手机号">
                <Input
                  label="手机号"
                  value={phone}
                  onChangeText={setPhone}
                  placeholder="请输入手机号"
                  keyboardType="phone-pad"
                />
              </FieldBlock>
              <FieldBlock label="验证码">
                <InputWithButton button={codeButton}>
                  <Input
                    label="验证码"
                    value={code}
                    onChangeText={setCode}
                    placeholder="请输入短信验证码"
                    keyboardType="number-pad"
                  />
                </InputWithButton>
              </FieldBlock>
            </>
          ) : (
            <>
              <FieldBlock label="手机号" hint="短信用户可先设置密码">
                <Input
                  label="手机号"
                  value={account}
                  onChangeText={setAccount}
                  placeholder="请输入手机号"
                  keyboardType="phone-pad"
                />
              </FieldBlock>
              <FieldBlock label="密码">
                <Input
                  label="密码"
                  value={password}
                  onChangeText={setPassword}
                  placeholder="请输入登录密码"
                  secure
                />
              </FieldBlock>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="设置 / 重置登录密码"
                onPress={toggleReset}
                hitSlop={6}
                style={styles.resetLink}
              >
                <Text style={styles.resetLinkText}>设置 / 重置登录密码</Text>
              </Pressable>

              {resetVisible ? (
                <View style={styles.resetBox}>
                  <Text style={styles.resetHint}>
                    先获取短信验证码，再输入新密码。短信注册用户也能补齐密码登录。
                  </Text>
                  <FieldBlock label="短信验证码" hint="复用上方手机号">
                    <InputWithButton button={codeButton}>
                      <Input
                        label="短信验证码"
                        value={code}
                        onChangeText={setCode}
                        placeholder="请输入短信验证码"
                        keyboardType="number-pad"
                      />
                    </InputWithButton>
                  </FieldBlock>
                  <FieldBlock label="新密码">
                    <Input
                      label="新密码"
                      value={resetPassword}
                      onChangeText={setResetPassword}
                      placeholder="至少 6 位"
                      secure
                    />
                  </FieldBlock>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="确认设置密码"
                    aria-disabled={resetSubmitting}
                    aria-busy={resetSubmitting}
                    disabled={resetSubmitting}
                    onPress={() => void resetPasswordBySms()}
                    style={[
                      shared.primaryButton,
                      styles.resetButton,
                      resetSubmitting && styles.dimmed,
                    ]}
                  >
                    {resetSubmitting ? (
                      <ActivityIndicator
                        size="small"
                        color="#ffffff"
                        style={styles.inlineSpinner}
                      />
                    ) : null}
                    <Text style={shared.primaryButtonText}>确认设置密码</Text>
                  </Pressable>
                </View>
              ) : null}
            </>
          )}

          {/* Always there, so that a screen reader hears each new status. */}
          <View {...LIVE}>
            {message !== '' ? <Text style={styles.status}>{message}</Text> : null}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="登录并进入"
            aria-disabled={!submitEnabled}
            aria-busy={loading}
            disabled={!submitEnabled}
            onPress={isSmsMode ? loginPhone : loginPassword}
            style={[shared.primaryButton, styles.submit, !submitEnabled && styles.dimmed]}
          >
            {loading ? (
              <ActivityIndicator color="#ffffff" />
            ) : (
              <Text style={shared.primaryButtonText}>登录并进入</Text>
            )}
          </Pressable>

          <Text style={styles.agreement}>登录即表示同意用户协议和隐私政策</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Segment({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="tab"
      aria-selected={active}
      onPress={onPress}
      style={[styles.segment, active && styles.segmentActive]}
    >
      <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
    </Pressable>
  );
}

function Input({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secure = false,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
}) {
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      keyboardType={keyboardType}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      style={[shared.input, styles.input]}
    />
  );
}

function InputWithButton({ children, button }: { children: ReactNode; button: ReactNode }) {
  return (
    <View style={styles.inputRow}>
      <View style={styles.inputGrow}>{children}</View>
      {button}
    </View>
  );
}

function CodeButton({
  label,
  busy,
  counting,
  disabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  counting: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.codeButton, disabled && styles.codeButtonDisabled]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Text
          {...LIVE}
          style={[
            styles.codeButtonText,
            disabled && styles.codeButtonTextDisabled,
            counting && styles.codeButtonTextCounting,
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32 },
  header: {
    backgroundColor: HEADER_BACKGROUND,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 56,
  },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
  },
  back: { minHeight: 32, justifyContent: 'center' },
  backText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  headerBadge: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  headerBadgeText: { color: '#ffffff', fontSize: 12 },
  brandRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  logo: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { color: '#ffffff', fontSize: 24, fontWeight: '800' },
  brandText: { marginLeft: 12, flex: 1 },
  brandName: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  brandLine: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, marginTop: 2 },
  welcome: { color: '#ffffff', fontSize: 26, fontWeight: '800', marginTop: 24 },
  welcomeLine: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 14, marginTop: 8, lineHeight: 20 },
  pills: { flexDirection: 'row', gap: 12, marginTop: 20 },
  panel: {
    backgroundColor: colors.card,
    marginTop: -32,
    marginHorizontal: 16,
    borderRadius: 20,
    padding: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.lightGrey,
    borderRadius: 12,
    padding: 4,
  },
  segment: {
    flex: 1,
    minHeight: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentActive: { backgroundColor: colors.card },
  segmentText: { color: colors.secondaryText, fontSize: 15, fontWeight: '600' },
  segmentTextActive: { color: colors.primary },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  titleText: { flex: 1 },
  panelTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
  panelSubtitle: { color: colors.muted, fontSize: 13, marginTop: 4 },
  modeBadge: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors.lightGrey,
  },
  modeBadgeText: { color: colors.secondaryText, fontSize: 12, fontWeight: '600' },
  input: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  inputGrow: { flex: 1 },
  codeButton: {
    minHeight: 46,
    minWidth: 104,
    borderRadius: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  codeButtonDisabled: { borderColor: colors.line, backgroundColor: colors.lightGrey },
  codeButtonText: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  codeButtonTextDisabled: { color: colors.tabInactive },
  codeButtonTextCounting: { color: colors.muted },
  resetLink: { alignSelf: 'flex-end', marginTop: 12 },
  resetLinkText: { color: colors.primary, fontSize: 13, fontWeight: '600' },
  resetBox: {
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  resetHint: { color: colors.muted, fontSize: 13, lineHeight: 19 },
  resetButton: { backgroundColor: colors.green, marginTop: 16, flexDirection: 'row' },
  inlineSpinner: { marginRight: 8 },
  status: { color: colors.text, fontSize: 13, marginTop: 16, lineHeight: 19 },
  submit: { marginTop: 20 },
  dimmed: { opacity: DIMMED },
  agreement: { color: colors.muted, fontSize: 12, textAlign: 'center', marginTop: 14 },
});
