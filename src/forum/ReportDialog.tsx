// The report dialog: a free-text reason against a thread or a comment.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { jsonBody, pathSegment } from '../service/api';
import { appliedAnswer, sendAction } from '../service/idempotency';
import { trimText } from '../service/text';
import { useActionKeys } from '../ui/actionKeys';
import { showAlert } from '../ui/alert';
import { useDialogFieldFocus } from '../ui/dialogFocus';
import { useStillMounted } from '../ui/stillMounted';
import { colors, shared, space } from '../ui/theme';
import { writtenText } from './blank';
import { FieldDialog } from './FieldDialog';
import { findLocalPublishSensitiveWord } from './screening';
import type { ReportTarget } from './types';

/**
 * Counted in written characters after trimming: " 刷屏 " has 2 and passes, " 差 " has 1 and is
 * refused.
 */
const REASON_MIN = 2;

export interface ReportDialogProps {
  /** The dialog is shown exactly while a target is set. */
  target: ReportTarget | null;
  /**
   * Has to empty the target, since the dialog keeps no visibility of its own.
   */
  onClose: () => void;
  showForumError: (title: string, error: unknown) => void;
}

/**
 * A comment with id c-1 gives /api/forum/comments/c-1/report; any type other than thread takes the
 * comments path.
 */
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

  const fieldFocus = useDialogFieldFocus(target !== null);
  const stillMounted = useStillMounted();
  const submitting = useRef(false);
  const shownTarget = useRef(target);
  // The same reason against the same target, sent again after a lost answer, is one report.
  const reportKeys = useActionKeys();

  useEffect(() => {
    shownTarget.current = target;
  }, [target]);

  async function submitReport() {
    if (!target || submitting.current) return;
    const reason = trimText(reportReason);
    if (writtenText(reason).length < REASON_MIN) {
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
      // Filed also when the service applied it and its answer is gone.
      await appliedAnswer(
        sendAction(reportKeys, reportPath(target), { body: jsonBody({ reason, detail: reason }) }),
      );
      if (!stillMounted()) return;
      // Closed meanwhile, or opened on something else: leave that dialog alone.
      if (shownTarget.current === target) onClose();
      showAlert('举报已提交', '平台会尽快处理该内容。');
    } catch (error) {
      if (stillMounted()) showForumError('举报失败', error);
    } finally {
      submitting.current = false;
      if (stillMounted()) setReportSubmitting(false);
    }
  }

  return (
    <FieldDialog
      visible={target !== null}
      title="举报内容"
      closeLabel="关闭举报"
      confirmLabel="提交"
      busy={reportSubmitting}
      onConfirm={() => void submitReport()}
      onClose={onClose}
      onShow={fieldFocus.onShow}
    >
      <TextInput
        accessibilityLabel="举报原因"
        style={[shared.input, styles.field]}
        placeholder="请填写举报原因"
        placeholderTextColor={colors.muted}
        value={reportReason}
        onChangeText={setReportReason}
        {...fieldFocus.field}
        multiline
        textAlignVertical="top"
      />
    </FieldDialog>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 110, marginTop: space.mdPlus, paddingTop: space.md, paddingBottom: space.md },
});
