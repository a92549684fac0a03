/*
 * Draws a legal document as a full-screen sheet: a header with the title and a close button, and
 * below it the web view that loads the page. The document prop alone decides whether the sheet is
 * open, and the dialog, the back entry and the title focus all follow it. No open state is kept
 * here, so both ways of closing call onClose and the sheet goes only once the caller passes null.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackEntry } from '../ui/backEntry';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { colors, fontSize, space } from '../ui/theme';
import type { LegalDocument } from './legal';
import { LegalWebView } from './LegalWebView';

/**
 * The header's height below the top inset. With an inset of 24 the header is 80 high and pads 24,
 * which leaves these 56 for the title and the 48-high button.
 */
const HEADER_HEIGHT = 56;

export function LegalViewer({
  document,
  onClose,
}: {
  document: LegalDocument | null;
  onClose: () => void;
}) {
  // A Modal is drawn edge to edge, under the status and navigation bars, outside the frame's
  // padding: the sheet keeps clear of them itself. The root's insets hold here too.
  const insets = useSafeAreaInsets();
  // Hooks must run on every render, also while closed, so the open state is passed in as an
  // argument instead of deciding whether to call them.
  useBackEntry(document !== null, onClose);
  const titleRef = useDialogTitleFocus(document !== null);
  // With a null document the title falls back to an empty string and the web view is unmounted, so
  // a page or failure from one opening does not carry over to the next.
  return (
    <Dialog
      visible={document !== null}
      title={document?.title ?? ''}
      transparent={false}
      animationType="slide"
      onRequestClose={onClose}
    >
      <View
        testID="legal-sheet"
        style={[
          styles.sheet,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View
          testID="legal-header"
          style={[styles.header, { paddingTop: insets.top, height: HEADER_HEIGHT + insets.top }]}
        >
          <Heading level={2} ref={titleRef} style={styles.title} numberOfLines={1}>
            {document?.title ?? ''}
          </Heading>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>关闭</Text>
          </Pressable>
        </View>
        {document ? <LegalWebView url={document.url} title={document.title} /> : null}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.legalPage },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { flex: 1, fontSize: fontSize.heading, fontWeight: '700', color: colors.text },
  // At least 48 × 48 to touch.
  close: { minWidth: 48, minHeight: 48, paddingLeft: space.md, justifyContent: 'center' },
  closeText: { fontSize: fontSize.subtitle, color: colors.primary, fontWeight: '600' },
});
