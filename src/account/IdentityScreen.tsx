/*
 * Shows where a player's identity verification stands and lets them apply for it or refresh a
 * pending application. On mount the screen loads the stored result into `identity`, and the
 * helpers from ./identity turn that record into the status, cards and wording. Applying and
 * refreshing both put the service's answer back into `identity`, so the view follows without
 * further work. The two actions share one lock, taken before the request and released in
 * `finally`, so they can't overlap. After an await the code asks whether the screen is still
 * mounted before it changes state or shows an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { openableAddress } from '../service/address';
import { api, jsonBody } from '../service/api';
import type { IdentityResult } from '../service/contract';
import { mayHaveApplied, sendAction } from '../service/idempotency';
import { FACE_VERIFICATION_PROVIDER } from '../service/settings';
import { displayText } from '../service/text';
import { useActionKeys } from '../ui/actionKeys';
import { showAlert } from '../ui/alert';
import { Heading } from '../ui/Heading';
import { KeyboardAwareScroll } from '../ui/keyboard';
import { LIVE } from '../ui/live';
import { useStillMounted } from '../ui/stillMounted';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import {
  MANUAL_PROVIDER,
  asIdentity,
  checkApplication,
  failReasonOf,
  identityCards,
  isManualMode,
  providerLabel,
  providerOnDisplay,
  refreshToken,
  refreshedMessage,
  startedAlert,
  statusLabel,
  statusTone,
  verificationUrl,
  type StatusTone,
} from './identity';

export interface IdentityScreenProps {
  onBack: () => void;
}

/**
 * Called without options this path reads the stored record: on load, for a manual refresh and
 * after a doubtful failure. A POST with a `bizToken` refreshes a provider's result.
 */
const RESULT_PATH = '/api/player/identity/result';
/**
 * Limits typing only. A shorter entry still reaches `checkApplication`, which decides whether it
 * may be sent.
 */
const ID_CARD_MAX_LENGTH = 18;
const DIMMED = 0.55;
/** Above the keyboard, the ID field keeps the button under it in view. */
const BELOW_FIELD = 72;
// The system's own error would repeat the address, and with it the verification token.
const OPEN_PAGE_FAILED = '无法打开实名核验页面，请稍后重试';

/**
 * The `Record` type makes the compiler demand a colour here for any tone added to `StatusTone`.
 */
const TONE_COLORS: Record<StatusTone, string> = {
  green: colors.green,
  red: colors.red,
  amber: colors.amber,
};

// The page carries the verification token: https only, but for a development build's own
// local service.
async function openVerificationPage(url: string): Promise<void> {
  // An unusable address comes back as null and is reported with the same text as a failed opening,
  // so the caller handles one kind of error.
  const address = openableAddress(url, 'https');
  if (address === null) throw new Error(OPEN_PAGE_FAILED);
  try {
    // The await matters: without it a rejected opening would bypass this catch and reach the
    // caller with the system's own text.
    await Linking.openURL(address);
  } catch {
    throw new Error(OPEN_PAGE_FAILED);
  }
}

/**
 * `realName` and `idCardNo` hold the raw input, `identity` the last record received. Loading has
 * its own flag, apart from `submitting`, so the first read doesn't take the lock.
 */
export function IdentityScreen({ onBack }: IdentityScreenProps) {
  const [realName, setRealName] = useState('');
  const [idCardNo, setIdCardNo] = useState('');
  // Null covers both "not loaded yet" and "no record to show"; `loading` tells the two apart.
  const [identity, setIdentity] = useState<IdentityResult | null>(null);
  const [loading, setLoading] = useState(true);
  // Mirrors `submittingRef` for rendering: the state dims and disables the buttons, the ref does
  // the actual locking.
  const [submitting, setSubmitting] = useState(false);

  // A second press before the busy state has rendered is dropped here.
  const submittingRef = useRef(false);
  // The same application sent again after a lost answer is one application.
  const startKeys = useActionKeys();
  const stillMounted = useStillMounted();

  // A failed load shows an alert and leaves `identity` null. The effect depends on `stillMounted`
  // alone, so typing or submitting doesn't load again.
  useEffect(() => {
    api(RESULT_PATH)
      .then(
        (data) => {
          if (stillMounted()) setIdentity(asIdentity(data));
        },
        (error: unknown) => {
          if (stillMounted()) showAlert('实名信息加载失败', displayText(error));
        },
      )
      .finally(() => {
        // Runs after success and failure alike, otherwise a failed load would leave the status at
        // 加载中.
        if (stillMounted()) setLoading(false);
      });
  }, [stillMounted]);

  const faceProvider = FACE_VERIFICATION_PROVIDER;
  // This and the values below are worked out again on each render, so `setIdentity` is the one
  // update an answer needs.
  const manualMode = isManualMode(identity, faceProvider);
  const cards = identityCards(identity);
  const tone = TONE_COLORS[statusTone(loading, identity)];
  const failReason = failReasonOf(identity);

  // Takes the lock and returns false if it is already held. The ref changes at once, whereas the
  // state is visible only after the next render. Whoever gets true must reach `endSubmitting`,
  // which both callers do through `finally`.
  function beginSubmitting(): boolean {
    if (submittingRef.current) return false;
    submittingRef.current = true;
    setSubmitting(true);
    return true;
  }

  // The ref is released even when the screen has gone; only the state update depends on being
  // mounted.
  function endSubmitting() {
    submittingRef.current = false;
    if (stillMounted()) setSubmitting(false);
  }

  // Checks the input, sends the application, stores the answer, opens the verification page if the
  // answer has one, and finally reports the outcome.
  async function startVerification() {
    // Asked before validation too, so a press during a running request can't raise an input alert.
    if (submittingRef.current) return;
    // Validation comes before the lock is taken, so a refusal can simply return with nothing to
    // release.
    const checked = checkApplication(realName, idCardNo);
    if (!checked.ok) return showAlert(checked.refusal.title, checked.refusal.message);
    if (!beginSubmitting()) return;
    try {
      // The request carries the values returned by the check, not the raw text of the fields.
      const answer = asIdentity(
        await sendAction(startKeys, '/api/player/identity/start', {
          body: jsonBody({ realName: checked.values.realName, idCardNo: checked.values.idCardNo }),
        }),
      );
      if (!stillMounted()) return;
      // Stored before the page is opened: if opening throws, the screen already shows the new
      // record and the error goes to the catch below.
      setIdentity(answer);
      // The ID number is dropped once the service has answered. A request that fails never gets
      // here, so the player can retry without typing it again.
      setIdCardNo('');
      const url = verificationUrl(answer);
      // A null address skips this step and goes straight to the closing alert.
      if (url !== null) await openVerificationPage(url);
      // Opening the page is another wait during which the player may have left, hence the second
      // check.
      if (!stillMounted()) return;
      const done = startedAlert(answer);
      showAlert(done.title, done.message);
    } catch (error) {
      if (!stillMounted()) return;
      // Shown before the record is read again, so the message doesn't wait for a second request.
      showAlert('实名失败', displayText(error));
      // The application may stand all the same: the page shows the record the service holds.
      if (mayHaveApplied(error)) {
        // The lock is still held during this read, because `finally` runs only after it; a new
        // submission can't race with the fresh record.
        try {
          const fresh = asIdentity(await api(RESULT_PATH));
          if (stillMounted()) setIdentity(fresh);
        } catch {
          // Its failure has been shown already; the page keeps what it holds.
        }
      }
    } finally {
      // Also reached by the early returns above, so leaving the screen midway still releases the
      // lock.
      endSubmitting();
    }
  }

  // Refreshes the record on display. It shares the lock with `startVerification`, and a failure
  // leaves `identity` as it was.
  async function refreshResult() {
    if (submittingRef.current) return;
    const bizToken = refreshToken(identity);
    // Testing `identity` as well as the token lets the compiler accept `identity.provider` further
    // down.
    if (identity === null || bizToken === null) {
      return showAlert('请先发起实名', '当前没有可刷新的实名核验记录');
    }
    if (!beginSubmitting()) return;
    try {
      // A manual review is just read again, while any other provider's result is requested with
      // the record's token. The choice rests on the record itself, not on `manualMode`.
      const data =
        identity.provider === MANUAL_PROVIDER
          ? await api(RESULT_PATH)
          : await api(RESULT_PATH, { method: 'POST', body: jsonBody({ bizToken }) });
      if (!stillMounted()) return;
      const answer = asIdentity(data);
      setIdentity(answer);
      // A null answer still replaces the record, but there is no status to announce, so no alert
      // follows.
      if (answer !== null) showAlert('审核状态', refreshedMessage(answer));
    } catch (error) {
      if (stillMounted()) showAlert('刷新失败', displayText(error));
    } finally {
      endSubmitting();
    }
  }

  // The application and pending cards are tested separately, each with its own flag from
  // `identityCards`. In this markup `manualMode` changes only wording; both buttons follow
  // `submitting`, whichever action holds the lock.
  return (
    <KeyboardAwareScroll
      style={shared.page}
      contentContainerStyle={styles.content}
      bottomOffset={BELOW_FIELD}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons aria-hidden name="chevron-back" size={20} color={colors.text} />
        <Text style={styles.backText}>返回</Text>
      </Pressable>

      <View style={[shared.card, styles.card]}>
        <View
          style={[
            styles.tile,
            { backgroundColor: cards.passed ? colors.greenSoft : colors.amberSoft },
          ]}
        >
          <Ionicons
            aria-hidden
            name={cards.passed ? 'checkmark-circle' : 'shield'}
            size={26}
            color={cards.passed ? colors.green : colors.amber}
          />
        </View>
        <Heading style={styles.title}>实名认证</Heading>
        <Text style={styles.text}>
          开始游戏、发布动态和参与评论前需要完成实名认证。证件号会加密保存，仅授权审核人员可在审核时查看。
        </Text>
        <InfoRow
          label="当前状态"
          value={loading ? '加载中' : statusLabel(identity?.status, identity?.provider)}
          color={tone}
        />
        <InfoRow
          label="审核方式"
          value={providerLabel(providerOnDisplay(identity, faceProvider))}
        />
        {failReason !== '' ? <Text style={styles.failReason}>{failReason}</Text> : null}
      </View>

      {cards.application ? (
        <View style={[shared.card, styles.card]}>
          <Heading level={2} style={styles.cardTitle}>
            {cards.applicationTitle}
          </Heading>
          <Text style={styles.text}>
            请填写本人真实信息。提交即表示你同意平台为实名认证和账号安全目的处理这些资料。
          </Text>
          <TextInput
            accessibilityLabel="真实姓名"
            value={realName}
            onChangeText={setRealName}
            placeholder="真实姓名"
            placeholderTextColor={colors.muted}
            autoComplete="name"
            textContentType="name"
            autoCorrect={false}
            style={[shared.input, styles.input]}
          />
          <TextInput
            accessibilityLabel="身份证号"
            value={idCardNo}
            onChangeText={setIdCardNo}
            placeholder="身份证号"
            placeholderTextColor={colors.muted}
            secureTextEntry
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect={false}
            maxLength={ID_CARD_MAX_LENGTH}
            style={[shared.input, styles.input]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={manualMode ? '提交人工审核' : '开始实名核验'}
            aria-disabled={submitting}
            aria-busy={submitting}
            disabled={submitting}
            onPress={() => void startVerification()}
            style={[shared.primaryButton, styles.action, submitting && styles.dimmed]}
          >
            {submitting ? (
              <ActivityIndicator color={colors.onFill} />
            ) : (
              <Text style={shared.primaryButtonText}>
                {manualMode ? '提交人工审核' : '开始实名核验'}
              </Text>
            )}
          </Pressable>
        </View>
      ) : null}

      {cards.pending ? (
        <View style={[shared.card, styles.card]}>
          <Heading level={2} style={styles.cardTitle}>
            {manualMode ? '资料已进入审核队列' : '等待核验完成'}
          </Heading>
          <Text style={styles.text}>
            {manualMode
              ? '审核结果会同步到此页面和消息中心。审核完成前无需重复提交。'
              : '完成第三方核验后，返回此页面刷新结果。'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新审核状态"
            aria-disabled={submitting}
            aria-busy={submitting}
            disabled={submitting}
            onPress={() => void refreshResult()}
            style={[shared.primaryButton, styles.action, styles.dark, submitting && styles.dimmed]}
          >
            {submitting ? (
              <ActivityIndicator size="small" color={colors.onFill} style={styles.buttonIcon} />
            ) : (
              <Ionicons
                aria-hidden
                name="refresh"
                size={18}
                color={colors.onFill}
                style={styles.buttonIcon}
              />
            )}
            <Text style={shared.primaryButtonText}>刷新审核状态</Text>
          </Pressable>
        </View>
      ) : null}
    </KeyboardAwareScroll>
  );
}

/**
 * Without `color` the null style entry changes nothing, and the value keeps the text colour of
 * `rowValue`.
 */
function InfoRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text {...LIVE} style={[styles.rowValue, color ? { color } : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Later entries in a style array win, so `dark` must follow `shared.primaryButton` to replace its
 * background. Its row direction puts the refresh icon beside the label.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxxl, gap: space.mdPlus },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 48,
    paddingRight: space.md,
  },
  backText: {
    color: colors.text,
    fontSize: fontSize.bodyLarge,
    fontWeight: '600',
    marginLeft: space.xxs,
  },
  card: { gap: space.smPlus },
  tile: {
    width: 48,
    height: 48,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '800' },
  cardTitle: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700' },
  text: { color: colors.muted, fontSize: fontSize.body, lineHeight: 21 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: space.smPlus,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  rowLabel: { color: colors.muted, fontSize: fontSize.body },
  rowValue: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  failReason: { color: colors.red, fontSize: fontSize.body, lineHeight: 20 },
  input: { marginTop: space.xxs },
  action: { marginTop: space.xs },
  dark: { backgroundColor: colors.darkButton, flexDirection: 'row' },
  buttonIcon: { marginRight: space.sm },
  dimmed: { opacity: DIMMED },
});
