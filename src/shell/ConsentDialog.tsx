/*
 * Shows the privacy agreement with links to its two documents and reports the player's answer
 * through callbacks. It keeps no answer of its own: the parent stores the choice and hides the
 * dialog through the visible flag. The back action is swallowed, so the two buttons are the only
 * ways to answer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { PRIVACY_DOCUMENT, TERMS_DOCUMENT, type LegalDocument } from './legal';

interface Props {
  visible: boolean;
  onAccept: () => void;
  /**
   * Only reports the refusal. The text in the dialog tells the player that the app will exit, so
   * the handler passed in has to make that true.
   */
  onDecline: () => void;
  /**
   * Opening a document is no answer: the dialog stays visible unless the parent changes the flag,
   * and the player still has to choose.
   */
  onOpenDocument: (document: LegalDocument) => void;
}

/**
 * Used for both the dialog's own title and the heading in the card, so the two cannot drift apart.
 */
const TITLE = '隐私保护提示';

export function ConsentDialog({ visible, onAccept, onDecline, onOpenDocument }: Props) {
  // Follows the same flag as the dialog; the ref it returns goes on the heading, which must stay
  // mounted with the card for the hook to reach it.
  const titleRef = useDialogTitleFocus(visible);
  return (
    // The back action must not slip past the agreement.
    <Dialog visible={visible} title={TITLE} onRequestClose={() => undefined}>
      <View style={shared.dialogCover}>
        <View style={shared.dialogCard} accessibilityViewIsModal>
          <Heading level={2} ref={titleRef} style={shared.dialogTitle}>
            {TITLE}
          </Heading>
          <Text style={shared.dialogBody}>
            欢迎使用鸥栈。为保障你的个人信息安全，请你在使用前仔细阅读并同意
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => onOpenDocument(TERMS_DOCUMENT)}
            >
              《用户协议》
            </Text>
            和
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => onOpenDocument(PRIVACY_DOCUMENT)}
            >
              《隐私政策》
            </Text>
            。我们将按照协议内容处理手机号、设备信息、登录记录、游戏记录、社区内容和实名核验信息。
          </Text>
          <Text style={styles.note}>
            点击“同意并继续”后方可进入 App；如选择不同意，应用将退出。
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.decline]}
              onPress={onDecline}
            >
              <Text style={styles.declineText}>不同意</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[shared.primaryButton, styles.button]}
              onPress={onAccept}
            >
              <Text style={shared.primaryButtonText}>同意并继续</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The accept button lists the shared primary style first and the button style second, so the basis
 * and padding set here override the primary style's own. Swapping that order could bring back
 * unequal widths. With a row of 300 and a gap of 12, say, each button gets (300 - 12) / 2 = 144.
 */
const styles = StyleSheet.create({
  link: { color: colors.primary, fontWeight: '700' },
  note: {
    marginTop: space.smPlus,
    fontSize: fontSize.caption,
    lineHeight: 18,
    color: colors.muted,
  },
  buttons: { flexDirection: 'row', marginTop: space.xl, gap: space.md },
  // Equal shares of the row: the same basis and the same padding (the primary style has its own).
  button: {
    flex: 1,
    flexBasis: 0,
    paddingHorizontal: space.md,
    minHeight: 46,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  decline: { backgroundColor: colors.lightGrey },
  declineText: { color: colors.text, fontSize: fontSize.subtitle, fontWeight: '600' },
});
