/*
 * Draws the menu that slides up over a game: status line, three figures, notices and the buttons
 * to revive, finish, restart or leave. It keeps no state of its own; what shows and what can be
 * pressed comes from the props, and each press goes back to the owner through a callback. The
 * outer component deals with the dialog, the back action and title focus, then passes the props on
 * to the contents, which choose the notices and buttons to draw.
 */
import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBackEntry } from '../ui/backEntry';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { LIVE } from '../ui/live';
import { useSheetInsets } from '../ui/sheetInsets';
import { colors, fontSize, radius, space } from '../ui/theme';

export interface GameMenuProps {
  /**
   * Drives the dialog, the back entry and the title focus together, so the three cannot disagree
   * about whether the menu is open.
   */
  visible: boolean;
  name: string;
  statusLine: string;
  /**
   * Adds the trial label and the notice with its button. It does not disable finishing by itself;
   * that is up to `finishEnabled`.
   */
  identityRequired: boolean;
  /** No session could be had for this run: it will not be settled. */
  unsettled: boolean;
  score: number;
  interactionCount: number;
  revives: number;
  /**
   * The revive button exists only while this is true, whereas the finish button is drawn in either
   * case.
   */
  gameOver: boolean;
  /**
   * Shows a spinner on the revive button and blocks it against a second press; the other buttons
   * stay as they are.
   */
  revivePending: boolean;
  settling: boolean;
  /**
   * One of two gates on finishing. With this false and `settling` false the button is dimmed but
   * keeps its label; with `settling` true it is blocked and shows the spinner, whatever this says.
   */
  finishEnabled: boolean;
  /**
   * Called by a tap on the backdrop, by the back entry and by the dialog's close request. The
   * owner has to turn `visible` off.
   */
  onClose: () => void;
  onIdentity: () => void;
  onRevive: () => void;
  onFinish: () => void;
  /**
   * Restarting and leaving are not disabled by any prop, so both callbacks can arrive while a
   * revive or a settlement is still pending.
   */
  onRestart: () => void;
  onBack: () => void;
}

export function GameMenu(props: GameMenuProps) {
  const { visible, onClose } = props;
  const sheetInsets = useSheetInsets(SHEET_FOOT);
  useBackEntry(visible, onClose);
  // Created here, where the visibility is known, and handed down to the heading inside the
  // contents.
  const titleRef = useDialogTitleFocus(visible);
  // The backdrop is a sibling drawn before the sheet, not its parent, so a tap on an empty part of
  // the sheet does not reach it and close the menu.
  return (
    <Dialog
      visible={visible}
      title={props.name}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={[styles.root, sheetInsets.cover]}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭游戏菜单"
          onPress={onClose}
        />
        <View style={[styles.sheet, sheetInsets.sheet]}>
          <MenuContents {...props} titleRef={titleRef} />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * Takes the ref out of the props and leaves the rest as the owner passed them.
 */
function MenuContents({ titleRef, ...props }: GameMenuProps & { titleRef: Ref<Text> }) {
  // The identity and unsettled notices are tested separately, so both can show at once. The status
  // line and the figures spread the same `LIVE` props, as both can change while the menu is open.
  return (
    <>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Heading level={2} ref={titleRef} style={styles.name} numberOfLines={1}>
            {props.name}
          </Heading>
          <Text {...LIVE} style={styles.status}>
            {props.statusLine}
          </Text>
        </View>
        {props.identityRequired ? <Text style={styles.trialLabel}>试玩模式</Text> : null}
      </View>

      <View style={styles.figures} {...LIVE}>
        <Figure value={props.score} label="当前分数" />
        <Figure value={props.interactionCount} label="有效操作" />
        <Figure value={props.revives} label="复活次数" />
      </View>

      {props.identityRequired ? (
        <View style={styles.notice}>
          <View style={styles.noticeText}>
            <Text style={styles.noticeTitle}>实名认证后可结算金币</Text>
            <Text style={styles.noticeBody}>当前可以正常试玩，成绩暂不参与金币结算。</Text>
          </View>
          <MenuButton label="去认证" style={styles.noticeButton} onPress={props.onIdentity} />
        </View>
      ) : null}

      {props.unsettled ? (
        <View style={styles.notice}>
          <View style={styles.noticeText}>
            <Text style={styles.noticeTitle}>本局暂不参与结算</Text>
            <Text style={styles.noticeBody}>
              开局时未能连接计分服务，成绩不会兑换金币。点“重新开始”将重新连接。
            </Text>
          </View>
        </View>
      ) : null}

      {props.gameOver ? (
        <MenuButton
          label="广告复活"
          primary
          busy={props.revivePending}
          disabled={props.revivePending}
          style={styles.action}
          onPress={props.onRevive}
        />
      ) : null}
      <MenuButton
        label="结束并结算"
        primary
        busy={props.settling}
        disabled={props.settling || !props.finishEnabled}
        style={styles.action}
        onPress={props.onFinish}
      />
      <View style={styles.row}>
        <MenuButton label="重新开始" style={styles.half} onPress={props.onRestart} />
        <MenuButton label="返回大厅" style={styles.half} onPress={props.onBack} />
      </View>
    </>
  );
}

/**
 * The number is printed as it comes, without grouping or rounding, and a zero shows as "0". Each
 * figure takes an equal share of the row.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * `busy` and `disabled` are independent: `busy` only swaps the label for a spinner and does not
 * stop presses. A caller that wants to block a repeated press must pass `disabled` too, as the
 * revive and finish buttons do.
 */
function MenuButton({
  label,
  onPress,
  primary = false,
  busy = false,
  disabled = false,
  style,
}: {
  /**
   * Also the accessibility label, so the button keeps its name for screen readers while the
   * spinner replaces the text.
   */
  label: string;
  onPress: () => void;
  primary?: boolean;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it wins over the base style: the notice button's minimum height of 36
   * replaces the usual 46.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        primary ? styles.primary : styles.plain,
        disabled && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={primary ? colors.onFill : colors.primary} />
      ) : (
        <Text style={primary ? styles.primaryText : styles.plainText}>{label}</Text>
      )}
    </Pressable>
  );
}

const SHEET_FOOT = 28;

/**
 * `overflow: 'hidden'` on the trial label is there because iOS does not clip a Text background to
 * its rounded corners otherwise. The two `half` buttons share the row's width equally after the
 * gap is taken off.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginRight: space.md },
  name: { fontSize: fontSize.titleSmall, fontWeight: '700', color: colors.text },
  status: { marginTop: space.xs, fontSize: fontSize.footnote, color: colors.muted },
  trialLabel: {
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    overflow: 'hidden',
    backgroundColor: colors.amberSoft,
    color: colors.amberText,
    fontSize: fontSize.caption,
    fontWeight: '700',
  },
  figures: {
    flexDirection: 'row',
    marginTop: space.lgPlus,
    paddingVertical: space.mdPlus,
    borderRadius: radius.lg,
    backgroundColor: colors.page,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSize.titleLarge, fontWeight: '700', color: colors.text },
  figureLabel: { marginTop: space.xs, fontSize: fontSize.caption, color: colors.muted },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.mdPlus,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.amberFaint,
  },
  noticeText: { flex: 1, marginRight: space.smPlus },
  noticeTitle: { fontSize: fontSize.body, fontWeight: '700', color: colors.text },
  noticeBody: {
    marginTop: space.xs,
    fontSize: fontSize.caption,
    lineHeight: 18,
    color: colors.muted,
  },
  noticeButton: { minHeight: 36, paddingHorizontal: space.mdPlus },
  action: { marginTop: space.md },
  row: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  half: { flex: 1 },
  button: {
    minHeight: 46,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  primary: { backgroundColor: colors.primary },
  plain: { backgroundColor: colors.lightGrey },
  disabled: { opacity: 0.42 },
  primaryText: { color: colors.onFill, fontSize: fontSize.subtitle, fontWeight: '700' },
  plainText: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
});
