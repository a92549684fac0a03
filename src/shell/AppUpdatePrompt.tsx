import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { openableAddress } from '../service/address';
import { showAlert } from '../ui/alert';
import { useBackEntry } from '../ui/backEntry';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { exitApp } from './exitApp';
import { CURRENT_VERSION_CODE, CURRENT_VERSION_NAME, type PendingAppUpdate } from './updates';

/**
 * Stands in only when the notes are null or undefined; an empty string passes through "??" and
 * draws an empty line of notes.
 */
const DEFAULT_NOTES = '建议更新到最新版本，以获得更稳定的使用体验。';

interface Props {
  update: PendingAppUpdate | null;
  onLater: () => void;
}

// Opening is the test of whether the address can be opened: asking first would depend on the
// package declaring which apps it may see. An address that is not a web address is never handed
// on, and reads to the player like one that does not open.
async function openDownloadUrl(url: string): Promise<void> {
  const address = openableAddress(url);
  try {
    // Thrown only to reach the catch below, so a refused address and a failed open end in the same
    // alert. The message itself is never shown.
    if (address === null) throw new Error('not a web address');
    // The await matters: without it a rejected open would escape this try, and the player would
    // see no alert.
    await Linking.openURL(address);
  } catch {
    showAlert('无法打开下载链接', '请检查后台配置的 APK 下载地址是否正确。');
  }
}

export function AppUpdatePrompt({ update, onLater }: Props) {
  const force = update?.force ?? false;
  // A forced update leaves no way past it but the update itself.
  const onBack = force ? exitApp : onLater;
  const title = force ? '需要更新后继续使用' : '发现新版本';
  // A forced prompt's back leaves the app, as the browser's own back does.
  useBackEntry(update !== null && !force, onLater);
  const titleRef = useDialogTitleFocus(update !== null);
  return (
    <Dialog visible={update !== null} title={title} onRequestClose={onBack}>
      {update ? (
        <View style={shared.dialogCover}>
          <View style={shared.dialogCard} accessibilityViewIsModal>
            <Heading level={2} ref={titleRef} style={shared.dialogTitle}>
              {title}
            </Heading>
            <Text style={shared.dialogBody}>
              {`当前版本 ${CURRENT_VERSION_NAME}（${CURRENT_VERSION_CODE}），最新版本 ${
                update.latestVersionName ?? update.latestVersionCode
              }。`}
            </Text>
            <Text style={styles.notes}>{update.releaseNotes ?? DEFAULT_NOTES}</Text>
            <View style={styles.buttons}>
              {force ? null : (
                <Pressable
                  accessibilityRole="button"
                  style={[styles.button, styles.later]}
                  onPress={onLater}
                >
                  <Text style={styles.laterText}>稍后</Text>
                </Pressable>
              )}
              <Pressable
                accessibilityRole="button"
                style={[shared.primaryButton, styles.button]}
                onPress={() => void openDownloadUrl(update.downloadUrl)}
              >
                <Text style={shared.primaryButtonText}>立即更新</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </Dialog>
  );
}

/**
 * The shared flex of 1 splits the row between both buttons, and lets the update button fill it
 * alone when a forced update drops the other.
 */
const styles = StyleSheet.create({
  notes: { marginTop: space.sm, fontSize: fontSize.body, lineHeight: 22, color: colors.muted },
  buttons: { flexDirection: 'row', marginTop: space.xl, gap: space.md },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  later: { backgroundColor: colors.lightGrey },
  laterText: { color: colors.text, fontSize: fontSize.subtitle, fontWeight: '600' },
});
