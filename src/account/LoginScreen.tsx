/*
 * Draws the sign-in page: a dark header, then a card with an SMS mode, a password mode with a
 * fold-out reset box, a status line and one submit button. Input values, checks, requests and the
 * countdown come from useLogin, which receives onDone; the screen turns its values into props and
 * its functions into handlers. Data thus goes down from the hook into small components without
 * state of their own, and typing and presses go back up through callbacks. The code and its
 * countdown are shared by the SMS login and the reset box, while each mode has its own number.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { Heading } from '../ui/Heading';
import { KeyboardAwareScroll } from '../ui/keyboard';
import { LIVE } from '../ui/live';
import { colors, fontSize, radius, scaleThatFits, shared, space } from '../ui/theme';
import { FeaturePill } from './FeaturePill';
import { FieldBlock } from './FieldBlock';
import { codeButtonLabel } from './login';
import { useLogin } from './useLogin';

export interface LoginScreenProps {
  /**
   * Handed straight to useLogin, which runs it once a login has succeeded and its token is stored.
   * A password reset alone doesn't trigger it.
   */
  onDone: () => void;
  /**
   * When it is left out, the header draws an empty view in place of the back control. That view
   * must stay: the row spreads its children apart, and with a single child the badge would move to
   * the left edge.
   */
  onBack?: () => void;
}

/**
 * Opacity of the submit and reset buttons while they can't be pressed.
 */
const DIMMED = 0.56;
/**
 * Used for the logo's box and for the limit on how far its character may grow with the system font
 * size, so the two stay in step. A fixed box with unlimited text scaling would cut the character
 * off.
 */
const LOGO_SIZE = 48;
/** Above the keyboard, the focused field keeps what follows it in view: the code field its
 * status line and "登录并进入". */
const BELOW_FIELD = 96;

/**
 * Two names are easy to mix up: phone is the number of the SMS mode and account that of the
 * password mode, although both fields are labelled "手机号". The hook is called here, above the two
 * modes, so a switch unmounts inputs but loses neither their values nor the countdown; closing the
 * screen ends both. The disabled props below can't stop a second tap that comes before the next
 * render, so the hook has to drop it.
 */
export function LoginScreen({ onDone, onBack }: LoginScreenProps) {
  const {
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
  } = useLogin(onDone);

  // One element for both places that ask for a code; they sit in opposite modes, so it is mounted
  // in one of them at a time. The label follows the count: 60 gives "60s", and 0 gives "获取验证码".
  // Counting is passed apart from disabled because a blank number also disables the button without
  // any count running. The void discards what sendCode returns, so a failure has to be reported
  // inside the hook. The field builder below takes just a label, since value and setter are the
  // same in both places.
  const codeButton = (
    <CodeButton
      label={codeButtonLabel(resendSeconds)}
      busy={sendingCode}
      counting={resendSeconds > 0}
      disabled={codeDisabled}
      onPress={() => void sendCode()}
    />
  );

  // The SMS login and the reset box ask for the same code.
  const codeField = (label: string) => (
    <InputWithButton button={codeButton}>
      <Input
        label={label}
        value={code}
        onChangeText={setCode}
        placeholder="请输入短信验证码"
        keyboardType="number-pad"
      />
    </InputWithButton>
  );

  // The mode decides three things that must agree: the selected segment, the fields shown and the
  // handler of the submit button. Only one set of fields is mounted, which keeps the label "手机号"
  // unique. The reset box is nested in the password branch, so it is hidden in SMS mode even while
  // resetVisible is true. The status line and submit button stand outside the branches and serve
  // both modes. Buttons whose text gives way to a spinner have an explicit accessibility label, so
  // they keep their name while busy.
  return (
    <KeyboardAwareScroll
      style={shared.page}
      contentContainerStyle={styles.content}
      bottomOffset={BELOW_FIELD}
    >
      <View style={styles.header}>
        <View style={styles.navRow}>
          {onBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="< 返回广场"
              onPress={onBack}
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
            <Text
              style={styles.logoText}
              maxFontSizeMultiplier={scaleThatFits(LOGO_SIZE, fontSize.display)}
            >
              鸥
            </Text>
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
            <FieldBlock label="验证码">{codeField('验证码')}</FieldBlock>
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
                  {codeField('短信验证码')}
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
                      color={colors.onFill}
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
            <ActivityIndicator color={colors.onFill} />
          ) : (
            <Text style={shared.primaryButtonText}>登录并进入</Text>
          )}
        </Pressable>

        <Text style={styles.agreement}>登录即表示同意用户协议和隐私政策</Text>
      </View>
    </KeyboardAwareScroll>
  );
}

/**
 * One of the two tabs that choose the mode. It keeps no selection itself: the screen passes
 * isSmsMode to one and its negation to the other, so exactly one is active. It has no
 * accessibility label, so a screen reader takes the name from the text inside.
 */
function Segment({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  /**
   * Also runs on the segment that is already active, so switchMode can be given the current mode.
   */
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

/**
 * A controlled text field in the screen's common style. What it shows is the value prop, so typed
 * text stays only if onChangeText stores it; the hook's setters do that here.
 */
function Input({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secure = false,
}: {
  /**
   * Not drawn by this component. It is the name that screen readers announce and that the tests
   * search by, so it has to match the visible label given to the surrounding FieldBlock.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Chooses the keyboard that opens but doesn't restrict the value: pasted text can hold other
   * characters, so the number still has to be checked on a press.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Masks the characters. It is set for the login password and the new password, and not for the
   * code.
   */
  secure?: boolean;
}) {
  // Capitalising and correcting are off for each field, because a keyboard that changed a letter
  // of a password or code would make the login fail without the user seeing why, least of all in a
  // masked field.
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

/**
 * Puts a field and a button on one line. The wrapper around the children takes the width the
 * button leaves over, so a wider button label narrows the field and doesn't push the button out of
 * the row.
 */
function InputWithButton({ children, button }: { children: ReactNode; button: ReactNode }) {
  return (
    <View style={styles.inputRow}>
      <View style={styles.inputGrow}>{children}</View>
      {button}
    </View>
  );
}

/**
 * Shows either its label or a spinner, and keeps the label as its accessible name in both cases.
 * The visible text is a live region, so a screen reader can announce the seconds as they change.
 */
function CodeButton({
  label,
  busy,
  counting,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Swaps the text for the spinner and marks the button as busy, but doesn't block presses; the
   * caller has to set disabled as well.
   */
  busy: boolean;
  /**
   * Affects nothing but the text colour. Its style comes last in the list, so while a count runs
   * it overrides the colour of the ordinary disabled state.
   */
  counting: boolean;
  /**
   * Set both as the prop that stops presses and as the state told to screen readers, along with
   * the grey look.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // While busy the text is unmounted, so the button's width can't depend on it. The minimum width
  // in codeButton keeps the field beside it from jumping when "获取验证码" turns into a spinner or a
  // short count.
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

/**
 * Some numbers depend on each other. The panel is pulled up by 32 over a header with 56 of bottom
 * padding, which leaves 24 of dark space between the pills and the card; changing one value alone
 * shifts that gap or lets the card cover the pills. In style lists the later entry wins, so
 * resetButton has to follow shared.primaryButton for its green to show. Its row direction puts the
 * spinner beside the text, whereas the submit button replaces its text and needs no row.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: space.xxxl },
  header: {
    backgroundColor: colors.darkHeader,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: 56,
  },
  // 48 high for the back control's target, yet laid out as 32: the row reaches into the
  // header's padding above and the brand row's margin below, and holds the target inside it.
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginVertical: -8,
  },
  back: { minHeight: 48, justifyContent: 'center' },
  backText: { color: colors.onFill, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  headerBadge: {
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    backgroundColor: colors.glassStrong,
  },
  headerBadgeText: { color: colors.onFill, fontSize: fontSize.caption },
  brandRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xl },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { color: colors.onFill, fontSize: fontSize.display, fontWeight: '800' },
  brandText: { marginLeft: space.md, flex: 1 },
  brandName: { color: colors.onFill, fontSize: fontSize.title, fontWeight: '800' },
  brandLine: { color: colors.onDarkSecondary, fontSize: fontSize.footnote, marginTop: space.xxs },
  welcome: {
    color: colors.onFill,
    fontSize: fontSize.welcome,
    fontWeight: '800',
    marginTop: space.xxl,
  },
  welcomeLine: {
    color: colors.onDarkLead,
    fontSize: fontSize.body,
    marginTop: space.sm,
    lineHeight: 20,
  },
  pills: { flexDirection: 'row', gap: space.md, marginTop: space.xl },
  panel: {
    backgroundColor: colors.card,
    marginTop: -32,
    marginHorizontal: space.lg,
    borderRadius: 20,
    padding: space.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.lightGrey,
    borderRadius: radius.md,
    padding: space.xs,
  },
  segment: {
    flex: 1,
    minHeight: 38,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentActive: { backgroundColor: colors.card },
  segmentText: { color: colors.secondaryText, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  segmentTextActive: { color: colors.primary },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.lgPlus },
  titleText: { flex: 1 },
  panelTitle: { color: colors.text, fontSize: fontSize.headingLarge, fontWeight: '700' },
  panelSubtitle: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space.xs },
  modeBadge: {
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    backgroundColor: colors.lightGrey,
  },
  modeBadgeText: { color: colors.secondaryText, fontSize: fontSize.caption, fontWeight: '600' },
  input: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: space.smPlus },
  inputGrow: { flex: 1 },
  codeButton: {
    minHeight: 46,
    minWidth: 104,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  codeButtonDisabled: { borderColor: colors.line, backgroundColor: colors.lightGrey },
  codeButtonText: { color: colors.primary, fontSize: fontSize.body, fontWeight: '700' },
  codeButtonTextDisabled: { color: colors.tabInactive },
  codeButtonTextCounting: { color: colors.muted },
  // A 48-high target round the one line; it reaches into the margin of what follows.
  resetLink: {
    alignSelf: 'flex-end',
    minHeight: 48,
    justifyContent: 'center',
    marginTop: space.xxs,
    marginBottom: -space.sm,
  },
  resetLinkText: { color: colors.primary, fontSize: fontSize.footnote, fontWeight: '600' },
  resetBox: {
    marginTop: space.md,
    padding: space.mdPlus,
    borderRadius: radius.lg,
    backgroundColor: colors.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  resetHint: { color: colors.muted, fontSize: fontSize.footnote, lineHeight: 19 },
  resetButton: { backgroundColor: colors.green, marginTop: space.lg, flexDirection: 'row' },
  inlineSpinner: { marginRight: space.sm },
  status: { color: colors.text, fontSize: fontSize.footnote, marginTop: space.lg, lineHeight: 19 },
  submit: { marginTop: space.xl },
  dimmed: { opacity: DIMMED },
  agreement: {
    color: colors.muted,
    fontSize: fontSize.caption,
    textAlign: 'center',
    marginTop: space.mdPlus,
  },
});
