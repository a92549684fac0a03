/*
 * Shows one legal document in a modal sheet under a title bar with a close button. The parent owns
 * the state: `document` alone decides whether the modal is visible. The button and the system's
 * own close request both only call `onClose`, so the sheet stays until the parent passes null.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import type { LegalDocument } from './legal';
import { LegalWebView } from './LegalWebView';

export function LegalViewer({
  document,
  onClose,
}: {
  /**
   * Null hides the modal. The title then falls back to empty text and the web view is left out, as
   * neither has a document to read from.
   */
  document: LegalDocument | null;
  onClose: () => void;
}) {
  return (
    <Modal visible={document !== null} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {document?.title ?? ''}
          </Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close} hitSlop={8}>
            <Text style={styles.closeText}>关闭</Text>
          </Pressable>
        </View>
        {document ? <LegalWebView url={document.url} title={document.title} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  close: { paddingVertical: 8, paddingLeft: 12 },
  closeText: { fontSize: 16, color: colors.primary, fontWeight: '600' },
});
