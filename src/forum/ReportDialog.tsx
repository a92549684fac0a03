// The report dialog: a free-text reason against a thread or a comment.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { api, jsonBody, pathSegment } from '../service/api';
import { trimText } from '../service/text';
import { showAlert } from '../ui/alert';
import { colors, shared } from '../ui/theme';
import { findLocalPublishSensitiveWord } from './screening';
import type { ReportTarget } from './types';

const REASON_MIN = 2;

export interface ReportDialogProps {
  /** The dialog is shown exactly while a target is set. */
  target: ReportTarget | null;
  onClose: () => void;
  showForumError: (title: string, error: unknown) => void;
}

export function reportPath(target: ReportTarget): string {
  const kind = target.type === 'thread' ? 'threads' : 'comments';
  return `/api/forum/${kind}/${pathSegment(target.id)}/report`;
}

export function ReportDialog({ target, onClose, showForumError }: ReportDialogProps) {
  const [reportReason, setReportReason] = useState('');
  const [reportSubmitting, setReportSubmitting] = useState(false);
  // Every opening and closing starts from an empty reason.
  const [reasonTarget, setReasonTarget] = useState(target);
  if (reasonTarget !== target) {
    setReasonTarget(target);
    setReportReason('');
  }

  const mounted = useRef(true);
  const submitting = useRef(false);
  const shownTarget = useRef(target);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    shownTarget.current = target;
  }, [target]);

  async function submitReport() {
    if (!target || submitting.current) return;
    const reason = trimText(reportReason);
    if (reason.length < REASON_MIN) {
      showAlert('举报原因太短', '请至少填写 2 个字。');
      return;
    }
    if (findLocalPublishSensitiveWord('', reason) !== undefined) {
      showAlert('内容需要修改', '举报说明包含敏感词，请修改后再提交。');
      return;
    }
    submitting.current = true;
    setReportSubmitting(true);
    try {
      await api(reportPath(target), {
        method: 'POST',
        body: jsonBody({ reason, detail: reason }),
      });
      if (!mounted.current) return;
      // Closed meanwhile, or opened on something else: leave that dialog alone.
      if (shownTarget.current === target) onClose();
      showAlert('举报已提交', '平台会尽快处理该内容。');
    } catch (error) {
      if (mounted.current) showForumError('举报失败', error);
    } finally {
      submitting.current = false;
      if (mounted.current) setReportSubmitting(false);
    }
  }

  return (
    <Modal transparent visible={target !== null} animationType="fade" onRequestClose={onClose}>
      <View style={shared.dialogCover}>
        <Pressable
          accessibilityLabel="关闭举报"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={shared.dialogCard} accessibilityViewIsModal>
          <Text style={styles.title}>举报内容</Text>
          <TextInput
            accessibilityLabel="举报原因"
            style={[shared.input, styles.field]}
            placeholder="请填写举报原因"
            placeholderTextColor={colors.muted}
            value={reportReason}
            onChangeText={setReportReason}
            autoFocus
            multiline
            textAlignVertical="top"
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              disabled={reportSubmitting}
              style={[styles.button, styles.cancel]}
              onPress={onClose}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="提交"
              disabled={reportSubmitting}
              style={[shared.primaryButton, styles.button, reportSubmitting && styles.dimmed]}
              onPress={() => void submitReport()}
            >
              {reportSubmitting ? (
                <ActivityIndicator size="small" color="#ffffff" />
              ) : (
                <Text style={shared.primaryButtonText}>提交</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.text, textAlign: 'center' },
  field: { minHeight: 110, marginTop: 14, paddingTop: 12, paddingBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.lightGrey },
  cancelText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});
