// The thread detail panel's flow: the opening and its load, likes and favourites, the comment
// field and its reply, and the report target.
import { useCallback, useRef, useState } from 'react';

import { api, jsonBody, pathSegment } from '../service/api';
import { asText } from '../service/records';
import { displayText, trimText } from '../service/text';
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

  const runDetailAction = useCallback(
    async <T>(
      marker: string,
      title: string,
      request: () => Promise<T>,
      apply: (answer: T) => void,
    ) => {
      if (actionRunning.current) return;
      actionRunning.current = true;
      setDetailActionBusy(marker);
      try {
        const answer = await request();
        if (stillMounted()) apply(answer);
      } catch (error) {
        if (stillMounted()) showForumError(title, error);
      } finally {
        actionRunning.current = false;
        if (stillMounted()) setDetailActionBusy(null);
      }
    },
    [showForumError, stillMounted],
  );

  // Stable while the thread is: typing a comment must not draw the thread and its comments again.
  const shownThreadId = detailData?.thread.id;

  const toggleThreadLike = useCallback(() => {
    const threadId = shownThreadId;
    if (threadId === undefined || !ensureAuthenticated()) return;
    void runDetailAction(
      `thread-like-${threadId}`,
      '点赞失败',
      () => api<LikeAnswer>(`/api/forum/threads/${pathSegment(threadId)}/like`, { method: 'POST' }),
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
    void runDetailAction(
      `thread-favorite-${threadId}`,
      '收藏失败',
      () =>
        api<FavoriteAnswer>(`/api/forum/threads/${pathSegment(threadId)}/favorite`, {
          method: 'POST',
        }),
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
      void runDetailAction(
        `comment-like-${commentId}`,
        '点赞失败',
        () =>
          api<LikeAnswer>(`/api/forum/comments/${pathSegment(commentId)}/like`, { method: 'POST' }),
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
      const answer = await api<CommentAnswer>(
        `/api/forum/threads/${pathSegment(threadId)}/comments`,
        {
          method: 'POST',
          body: jsonBody({ content, parentId: replyTo?.id, attachmentUrls: [] }),
        },
      );
      if (!stillMounted()) return;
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
