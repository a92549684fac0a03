// The thread detail panel's flow: the opening and its load, likes and favourites, the comment
// field and its reply, and the report target.
import { useCallback, useEffect, useRef, useState } from 'react';

import { asText } from '../service/records';
import { api, isLostAnswer, jsonBody, pathSegment } from '../service/api';
import { appliedAnswer, sendAction } from '../service/idempotency';
import { displayText, trimText } from '../service/text';
import { useActionKeys } from '../ui/actionKeys';
import { showAlert } from '../ui/alert';
import { useLatestRequest, useStillMounted } from '../ui/stillMounted';
import { writtenText } from './blank';
import { readNewComment, readThreadDetail } from './records';
import { findLocalPublishSensitiveWord } from './screening';
import type {
  CommentAnswer,
  FavoriteAnswer,
  ForumComment,
  ForumThread,
  ForumThreadDetail,
  LikeAnswer,
  ReportTarget,
} from './types';

export interface ThreadDetailOptions {
  ensureAuthenticated: () => boolean;
  showForumError: (title: string, error: unknown) => void;
}

export interface ThreadDetail {
  detailVisible: boolean;
  detailLoading: boolean;
  /** The loaded thread and its comments; null while loading and while closed. */
  detailData: ForumThreadDetail | null;
  thread: ForumThread | null;
  openThread: (threadId: string) => Promise<void>;
  closeThreadDetail: () => void;

  /** While a like or favourite runs, every like control is disabled. */
  likeControlsDisabled: boolean;
  /** The thread action whose request runs, drawn with a spinner. */
  threadBusy: 'like' | 'favorite' | null;
  /** Whether this comment's like runs; a new function whenever the running action changes. */
  commentLikeBusy: (commentId: string) => boolean;
  toggleThreadLike: () => void;
  toggleThreadFavorite: () => void;
  likeComment: (commentId: string) => void;

  commentDraft: string;
  setCommentDraft: (text: string) => void;
  replyTo: ForumComment | null;
  /** Stable, so that a comment card need not be drawn again for it. */
  setReplyTo: (comment: ForumComment | null) => void;
  commentSubmitting: boolean;
  submitComment: () => Promise<void>;

  reportTarget: ReportTarget | null;
  openReport: (target: ReportTarget) => void;
  closeReport: () => void;
}

type Updater = (detail: ForumThreadDetail) => ForumThreadDetail;

export function useThreadDetail({
  ensureAuthenticated,
  showForumError,
}: ThreadDetailOptions): ThreadDetail {
  const [detailVisible, setDetailVisible] = useState(false);
  const [detailLoading, setDetailLoading] = useState(false);
  const [detailData, setDetailData] = useState<ForumThreadDetail | null>(null);
  const [commentDraft, setCommentDraft] = useState('');
  const [replyTo, setReplyTo] = useState<ForumComment | null>(null);
  const [commentSubmitting, setCommentSubmitting] = useState(false);
  const [detailActionBusy, setDetailActionBusy] = useState<string | null>(null);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);

  const stillMounted = useStillMounted();
  // Each opening and each closing starts a new one: the load and the comment field belong to it.
  const opening = useLatestRequest();
  // State lags a render behind; these drop a second press that lands before it.
  const actionRunning = useRef(false);
  const commentRunning = useRef(false);
  // Until the service's answer settles it, a like pressed again from the same shown state is the
  // same like, each control on its own; a comment sent again to the same thread with the same
  // text and reply, the same comment, whatever was sent in between.
  const likeKeys = useActionKeys();
  const commentKeys = useActionKeys();
  // What the panel shows, for the presses: the like controls stay the same while typing.
  const shown = useRef<ForumThreadDetail | null>(null);
  useEffect(() => {
    shown.current = detailData;
  }, [detailData]);

  /** Changes the thread on display, only when it is still the one the request was about. */
  const updateDetail = useCallback((threadId: string, update: Updater) => {
    setDetailData((detail) => (detail && detail.thread.id === threadId ? update(detail) : detail));
  }, []);

  async function openThread(threadId: string) {
    const stillLatest = opening.start();
    setDetailVisible(true);
    setDetailLoading(true);
    setDetailData(null);
    setCommentDraft('');
    setReplyTo(null);
    try {
      const answer = await api(`/api/forum/threads/${pathSegment(threadId)}`);
      if (!stillLatest()) return;
      setDetailData(readThreadDetail(answer));
    } catch (error) {
      if (!stillLatest()) return;
      hidePanel();
      showAlert('帖子加载失败', displayText(error));
    } finally {
      if (stillLatest()) setDetailLoading(false);
    }
  }

  function hidePanel() {
    opening.drop();
    setDetailVisible(false);
    setDetailLoading(false);
    setDetailData(null);
    setCommentDraft('');
    setReplyTo(null);
    setReportTarget(null);
  }

  /** After a lost answer: what the service holds now, rather than a guess. */
  const rereadDetail = useCallback(
    async (threadId: string) => {
      try {
        const fresh = readThreadDetail(await api(`/api/forum/threads/${pathSegment(threadId)}`));
        if (fresh && stillMounted()) updateDetail(threadId, () => fresh);
      } catch {
        // Its failure has been shown already; the panel keeps what it holds.
      }
    },
    [stillMounted, updateDetail],
  );

  const runDetailAction = useCallback(
    async <T>(
      marker: string,
      title: string,
      threadId: string,
      path: string,
      /** The state shown when pressed: the same press from it is the same action. */
      shownState: boolean | undefined,
      apply: (answer: T) => void,
    ) => {
      if (actionRunning.current) return;
      actionRunning.current = true;
      setDetailActionBusy(marker);
      try {
        const answer = await appliedAnswer(
          sendAction<T>(likeKeys, path, { action: `from ${String(shownState)}`, subject: path }),
        );
        if (!stillMounted()) return;
        // Applied, with its answer gone: the state is read from the service.
        if (answer === null) await rereadDetail(threadId);
        else apply(answer);
      } catch (error) {
        if (stillMounted()) {
          showForumError(title, error);
          // The service may have applied it; the controls wait for its state.
          if (isLostAnswer(error)) await rereadDetail(threadId);
        }
      } finally {
        actionRunning.current = false;
        if (stillMounted()) setDetailActionBusy(null);
      }
    },
    [likeKeys, rereadDetail, showForumError, stillMounted],
  );

  // Stable while the thread is: typing a comment must not draw the thread and its comments again.
  const shownThreadId = detailData?.thread.id;

  const toggleThreadLike = useCallback(() => {
    const threadId = shownThreadId;
    if (threadId === undefined || !ensureAuthenticated()) return;
    void runDetailAction<LikeAnswer>(
      `thread-like-${threadId}`,
      '点赞失败',
      threadId,
      `/api/forum/threads/${pathSegment(threadId)}/like`,
      shown.current?.thread.viewerLiked,
      (answer) =>
        updateDetail(threadId, (detail) => ({
          ...detail,
          thread: { ...detail.thread, viewerLiked: answer.liked, likeCount: answer.likeCount },
        })),
    );
  }, [shownThreadId, ensureAuthenticated, runDetailAction, updateDetail]);

  const toggleThreadFavorite = useCallback(() => {
    const threadId = shownThreadId;
    if (threadId === undefined || !ensureAuthenticated()) return;
    void runDetailAction<FavoriteAnswer>(
      `thread-favorite-${threadId}`,
      '收藏失败',
      threadId,
      `/api/forum/threads/${pathSegment(threadId)}/favorite`,
      shown.current?.thread.viewerFavorited,
      (answer) =>
        updateDetail(threadId, (detail) => ({
          ...detail,
          thread: {
            ...detail.thread,
            viewerFavorited: answer.favorited,
            favoriteCount: answer.favoriteCount,
          },
        })),
    );
  }, [shownThreadId, ensureAuthenticated, runDetailAction, updateDetail]);

  const likeComment = useCallback(
    (commentId: string) => {
      const threadId = shownThreadId;
      if (threadId === undefined || !ensureAuthenticated()) return;
      void runDetailAction<LikeAnswer>(
        `comment-like-${commentId}`,
        '点赞失败',
        threadId,
        `/api/forum/comments/${pathSegment(commentId)}/like`,
        shown.current?.comments.find((comment) => comment.id === commentId)?.viewerLiked,
        (answer) =>
          updateDetail(threadId, (detail) => ({
            ...detail,
            comments: detail.comments.map((comment) =>
              comment.id === commentId
                ? { ...comment, viewerLiked: answer.liked, likeCount: answer.likeCount }
                : comment,
            ),
          })),
      );
    },
    [shownThreadId, ensureAuthenticated, runDetailAction, updateDetail],
  );

  async function submitComment() {
    const thread = detailData?.thread;
    if (!thread || commentRunning.current || !ensureAuthenticated()) return;
    const content = trimText(commentDraft);
    if (writtenText(content) === '') {
      showAlert('评论为空', '请输入评论内容。');
      return;
    }
    if (findLocalPublishSensitiveWord('', content) !== undefined) {
      showAlert('内容需要修改', '评论内容包含敏感词，请修改后再发布。');
      return;
    }
    const threadId = thread.id;
    const sameOpening = opening.current();
    commentRunning.current = true;
    setCommentSubmitting(true);
    try {
      const answer = await appliedAnswer(
        sendAction<CommentAnswer>(
          commentKeys,
          `/api/forum/threads/${pathSegment(threadId)}/comments`,
          { body: jsonBody({ content, parentId: replyTo?.id, attachmentUrls: [] }) },
        ),
      );
      if (!stillMounted()) return;
      // Posted, with its answer gone: the list is read again to show it.
      if (answer === null) void rereadDetail(threadId);
      const comment = readNewComment(answer);
      if (comment) {
        updateDetail(threadId, (detail) =>
          // A fresh load after a reopening may already list it.
          detail.comments.some((item) => item.id === comment.id)
            ? detail
            : {
                thread: { ...detail.thread, commentCount: detail.thread.commentCount + 1 },
                comments: [...detail.comments, comment],
              },
        );
      }
      if (sameOpening()) {
        setCommentDraft('');
        setReplyTo(null);
      }
      showAlert('评论结果', asText(answer?.message) || '评论成功');
    } catch (error) {
      if (stillMounted()) showForumError('评论失败', error);
    } finally {
      commentRunning.current = false;
      if (stillMounted()) setCommentSubmitting(false);
    }
  }

  const openReport = useCallback(
    (target: ReportTarget) => {
      if (!ensureAuthenticated()) return;
      setReportTarget(target);
    },
    [ensureAuthenticated],
  );

  const commentLikeBusy = useCallback(
    (commentId: string) => detailActionBusy === `comment-like-${commentId}`,
    [detailActionBusy],
  );

  const thread = detailData?.thread ?? null;
  const threadBusy =
    thread === null
      ? null
      : detailActionBusy === `thread-like-${thread.id}`
        ? 'like'
        : detailActionBusy === `thread-favorite-${thread.id}`
          ? 'favorite'
          : null;

  return {
    detailVisible,
    detailLoading,
    detailData,
    thread,
    openThread,
    closeThreadDetail: hidePanel,
    likeControlsDisabled: detailActionBusy !== null,
    threadBusy,
    commentLikeBusy,
    toggleThreadLike,
    toggleThreadFavorite,
    likeComment,
    commentDraft,
    setCommentDraft,
    replyTo,
    setReplyTo,
    commentSubmitting,
    submitComment,
    reportTarget,
    openReport,
    closeReport: () => setReportTarget(null),
  };
}
