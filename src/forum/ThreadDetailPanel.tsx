// The thread detail panel: the whole thread, its comments, likes, favourites, replies and the
// report dialog. Its state is its own (useThreadDetail); the forum screen only opens it with a
// thread id.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useBackEntry } from '../ui/backEntry';
import { isolated } from '../ui/bidi';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { useShownOnce } from '../ui/firstUse';
import { Heading } from '../ui/Heading';
import { KeyboardLift } from '../ui/keyboard';
import { LIVE } from '../ui/live';
import { pictureA11y } from '../ui/picture';
import { useSheetInsets } from '../ui/sheetInsets';
import { colors, fontSize, radius, scaleThatFits, shared, space } from '../ui/theme';
import { formatCount, leadingCharacters } from './format';
import { ForumPicture } from './ForumPicture';
import { PictureViewer } from './PictureViewer';
import {
  COMMENT_PICTURES,
  openPictureViewer,
  showPicture,
  standInLetters,
  THREAD_PICTURES,
  viewerPictures,
  type PictureViewerState,
} from './pictureViewer';
import { ReportDialog } from './ReportDialog';
import type {
  ForumAttachment,
  ForumAuthor,
  ForumComment,
  ForumThread,
  ReportTarget,
} from './types';
import { useThreadDetail } from './useThreadDetail';

/**
 * Given to the comment field as maxLength, so the native field itself takes no input past 3000
 * characters and the panel draws no length message of its own.
 */
export const COMMENT_MAX = 3000;

/**
 * What the forum screen can call through its ref. The thread id comes in as a method argument, not
 * as a prop, so opening a thread needs no new props and no render of the screen.
 */
export interface ThreadDetailHandle {
  openThread: (threadId: string) => void;
  closeThreadDetail: () => void;
}

/**
 * The panel is memoised on these props, so ensureAuthenticated and showForumError should keep
 * their identity between the screen's renders. A function created anew each time would make the
 * panel render along with the screen again.
 */
export interface ThreadDetailPanelProps {
  ref?: Ref<ThreadDetailHandle>;
  /** Mounts the report dialog, hidden, ahead of its first use. */
  prepareReport?: boolean;
  /**
   * Only chooses the placeholder of the comment field here. The field and the send button stay
   * enabled for a signed-out user; the sign-in check is handed to useThreadDetail as
   * ensureAuthenticated.
   */
  authenticated: boolean;
  ensureAuthenticated: () => boolean;
  /**
   * Shared by useThreadDetail and the report dialog, so errors from both reach the user in the
   * same way.
   */
  showForumError: (title: string, error: unknown) => void;
}

/**
 * Cuts the date out of the string as it is written: "2024-05-01T23:30:00Z" gives "2024-05-01",
 * with no conversion to the device's time zone. A value that is not a string, such as null or a
 * number, gives an empty text instead of throwing.
 */
const dateOf = (createdAt: unknown) =>
  typeof createdAt === 'string' ? createdAt.slice(0, 10) : '';
/** Opens the picture viewer; the panel's state setter, so that it never changes. */
type OpenPictures = (viewer: PictureViewerState | null) => void;

/** Kept out of the screen's renders that change nothing it shows (a tab, a slide, the feed). */
export const ThreadDetailPanel = memo(function ThreadDetailPanel({
  ref,
  prepareReport = false,
  authenticated,
  ensureAuthenticated,
  showForumError,
}: ThreadDetailPanelProps) {
  // The hook is called once, here, and its values are passed down as props. The body, the cards,
  // the composer and the report dialog thus work on the same thread, reply target and busy state;
  // a second call elsewhere would have its own state.
  const {
    detailVisible,
    detailLoading,
    detailData,
    thread,
    openThread,
    closeThreadDetail,
    likeControlsDisabled,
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
    closeReport,
  } = useThreadDetail({ ensureAuthenticated, showForumError });
  const sheetInsets = useSheetInsets(0);
  // The hook wraps setReplyTo: the cards get replyToComment, which also focuses the field and
  // scrolls. The cancel button in the banner calls setReplyTo(null) directly, so cancelling
  // neither moves the list nor raises the keyboard.
  const { listProps, fieldProps, replyToComment } = useCommentFieldInView(setReplyTo);
  // The hook has to stay on the left of `||`. On the right it would be skipped whenever
  // prepareReport is true, and a change of that prop would then change the number of hooks between
  // renders, which React does not allow.
  const reportShown = useShownOnce(reportTarget !== null) || prepareReport;
  // Null while no picture is open. Otherwise it holds the whole row of pictures and the place in
  // it, so the viewer does not need to know whether the row came from the thread or from a
  // comment.
  const [viewer, setViewer] = useState<PictureViewerState | null>(null);
  // Closing the panel by whatever route also drops the open picture, so it does not come back with
  // the next thread. Setting state during render makes React render again at once, before the
  // children are drawn with the old value; the test on `viewer` ends this after one pass, since it
  // is null by then.
  if (viewer && !detailVisible) setViewer(null);
  const viewerShown = useShownOnce(viewer !== null);
  // The updater form reads the current viewer, so the callback needs no dependencies and keeps its
  // identity. `open &&` leaves null as null: a move reported after the viewer has closed does not
  // open it again.
  const moveViewer = useCallback(
    (index: number) => setViewer((open) => open && showPicture(open, index)),
    [],
  );
  const closeViewer = useCallback(() => setViewer(null), []);

  // There is no dependency list, so the handle is rebuilt after each render of the panel and calls
  // the current openThread and closeThreadDetail. The `void` drops the promise of openThread: the
  // caller cannot wait for the load.
  useImperativeHandle(ref, () => ({
    openThread: (threadId: string) => void openThread(threadId),
    closeThreadDetail,
  }));

  // commentLikeBusy is asked here, once per row, and the card receives the plain boolean. When one
  // like starts, likeBusy changes for that card alone, and the memoised cards whose other props
  // are also unchanged are not drawn again. setViewer is missing from the dependencies because a
  // state setter never changes.
  const renderComment = useCallback(
    ({ item }: { item: ForumComment }) => (
      <CommentCard
        comment={item}
        likeDisabled={likeControlsDisabled}
        likeBusy={commentLikeBusy(item.id)}
        onLike={likeComment}
        onReply={replyToComment}
        onReport={openReport}
        onOpenPictures={setViewer}
      />
    ),
    [likeControlsDisabled, commentLikeBusy, likeComment, replyToComment, openReport],
  );

  // The back entry, the dialog's onRequestClose and the round button in the header share
  // closeThreadDetail, so each way out leaves the same state behind.
  useBackEntry(detailVisible, closeThreadDetail);
  const titleRef = useDialogTitleFocus(detailVisible);
  const title = thread ? thread.title : '帖子详情';
  // Loading wins over a thread that is still held, so the spinner replaces the list. With neither
  // loading nor data, only the header is drawn and the user can still go back. Missing comments
  // count as an empty list and show "暂无评论". The composer is the list's footer and scrolls with the
  // comments, which is why the field has to be brought into view.
  // keyboardShouldPersistTaps="handled" lets a tap on "回复" or "发送评论" reach its button while the
  // keyboard is up, rather than only closing the keyboard.
  return (
    <>
      <Dialog visible={detailVisible} title={title} onRequestClose={closeThreadDetail}>
        <KeyboardLift>
          <View style={[styles.backdrop, sheetInsets.cover]}>
            <View style={[styles.panel, sheetInsets.sheet]}>
              <View style={styles.header}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="返回"
                  style={styles.back}
                  onPress={closeThreadDetail}
                >
                  <View style={styles.backRound}>
                    <Ionicons aria-hidden name="chevron-back" size={22} color={colors.text} />
                  </View>
                </Pressable>
                <View style={styles.headerText}>
                  <Heading level={2} ref={titleRef} style={styles.headerTitle} numberOfLines={1}>
                    {isolated(title)}
                  </Heading>
                  <Text style={styles.headerSubtitle} numberOfLines={1}>
                    {thread?.gameName ?? thread?.categoryName ?? '论坛帖子'}
                  </Text>
                </View>
              </View>
              {detailLoading ? (
                <View style={shared.centered} {...LIVE}>
                  <ActivityIndicator color={colors.green} aria-label="加载中" />
                </View>
              ) : thread && detailData ? (
                <FlatList
                  {...listProps}
                  data={detailData.comments ?? []}
                  keyExtractor={(comment) => comment.id}
                  contentContainerStyle={styles.listContent}
                  keyboardShouldPersistTaps="handled"
                  ListHeaderComponent={
                    <ThreadBody
                      thread={thread}
                      actionsDisabled={likeControlsDisabled}
                      busy={threadBusy}
                      onLike={toggleThreadLike}
                      onFavorite={toggleThreadFavorite}
                      onReport={openReport}
                      onOpenPictures={setViewer}
                    />
                  }
                  ListEmptyComponent={<Text style={styles.noComments}>暂无评论</Text>}
                  renderItem={renderComment}
                  ListFooterComponent={
                    <View style={styles.composer}>
                      {replyTo ? (
                        <View style={styles.replyBanner}>
                          <Text style={styles.replyText} numberOfLines={1}>
                            回复 {isolated(replyTo.author?.name)}
                          </Text>
                          <Pressable
                            accessibilityRole="button"
                            style={styles.replyCancelTarget}
                            onPress={() => setReplyTo(null)}
                          >
                            <Text style={styles.replyCancel}>取消</Text>
                          </Pressable>
                        </View>
                      ) : null}
                      <TextInput
                        {...fieldProps}
                        accessibilityLabel="评论内容"
                        style={[shared.input, styles.commentInput]}
                        placeholder={authenticated ? '写评论，和大家交流玩法' : '登录后可评论'}
                        placeholderTextColor={colors.muted}
                        value={commentDraft}
                        onChangeText={setCommentDraft}
                        maxLength={COMMENT_MAX}
                        multiline
                        textAlignVertical="top"
                      />
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel="发送评论"
                        disabled={commentSubmitting}
                        style={[styles.send, commentSubmitting && styles.dimmed]}
                        onPress={() => void submitComment()}
                      >
                        {commentSubmitting ? (
                          <ActivityIndicator size="small" color={colors.onFill} />
                        ) : (
                          <Ionicons
                            aria-hidden
                            name="chatbubble-ellipses-outline"
                            size={17}
                            color={colors.onFill}
                          />
                        )}
                        <Text style={styles.sendText}>发送评论</Text>
                      </Pressable>
                    </View>
                  }
                />
              ) : null}
            </View>
          </View>
        </KeyboardLift>
      </Dialog>
      {viewerShown ? (
        <PictureViewer
          viewer={viewer}
          standIn={thread ? standInLetters(thread) : ''}
          onMove={moveViewer}
          onClose={closeViewer}
        />
      ) : null}
      {reportShown ? (
        <ReportDialog target={reportTarget} onClose={closeReport} showForumError={showForumError} />
      ) : null}
    </>
  );
});

/**
 * The comment field is the list's last item, with its reply banner above it and "发送评论" below.
 * "回复" focuses it and shows the list's end; while it has the focus and the list shrinks (the
 * keyboard rises), the list's end stays in view.
 */
function useCommentFieldInView(setReplyTo: (comment: ForumComment) => void) {
  const list = useRef<FlatList<ForumComment>>(null);
  const field = useRef<TextInput>(null);
  // A ref, not state: focus changes nothing that is drawn, and the layout handler must read the
  // value of this moment, not that of the last render.
  const focused = useRef(false);
  // Heights of the whole content and of the visible part, each written by its own list handler and
  // read together by showEnd. Both start at 0, so the first layout never counts as shrinking.
  const size = useRef({ content: 0, visible: 0 });
  // Set by "回复" until the list has been drawn with the banner.
  const replyPending = useRef(false);
  // A counter, not a flag: pressing "回复" twice on the same comment gives 1, then 2, so the effect
  // below runs for both presses. 0 means that no reply has been asked for yet.
  const [replyRequest, setReplyRequest] = useState(0);

  // The end lies at content minus visible: 1500 high with 600 visible scrolls to 900. A list
  // shorter than its space, say 400 in 600, would give -200 and is held at 0. While the list is
  // not mounted, as during loading, the call does nothing.
  const showEnd = useCallback((animated: boolean) => {
    const { content, visible } = size.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - visible), animated });
  }, []);

  // Runs after the render that "回复" caused, and not on the first mount. The focus raises the
  // keyboard, and the shrinking list is then handled by onLayout. The scroll here works with the
  // last reported height; it matters when a banner was already up and the new one leaves the
  // height as it was. A banner that adds height is followed in onContentSizeChange.
  useEffect(() => {
    if (replyRequest === 0) return;
    field.current?.focus();
    showEnd(true);
  }, [replyRequest, showEnd]);

  // The pending mark is set before the list can report its new height, so that report finds it.
  // Both state changes come from one press and are drawn together: when the effect runs, the
  // banner belongs to the chosen comment.
  const replyToComment = useCallback(
    (comment: ForumComment) => {
      setReplyTo(comment);
      replyPending.current = true;
      setReplyRequest((count) => count + 1);
    },
    [setReplyTo],
  );

  // Spread onto the list. The object is new on each render, but its handlers touch only refs and
  // the constant showEnd, so an older copy behaves exactly like the newest one.
  const listProps = {
    ref: list,
    // The new height is stored before showEnd, which reads it. If the keyboard cuts 600 down to
    // 320 with 1500 of content, the list goes from offset 900 to 1180, without animation so that
    // it keeps up with the keyboard. Growing back does not scroll, and neither does shrinking
    // without focus, so someone who is reading keeps their place.
    onLayout: (event: LayoutChangeEvent) => {
      const visible = event.nativeEvent.layout.height;
      const shrank = visible < size.current.visible;
      size.current.visible = visible;
      if (shrank && focused.current) showEnd(false);
    },
    // Follows the content once per reply: if the banner adds 56 to 1500 with 600 visible, the end
    // moves from 900 to 956. The mark is cleared first, so later growth, such as more lines in the
    // field, does not pull the reader down. The height is stored either way, because the next
    // showEnd needs it.
    onContentSizeChange: (_width: number, height: number) => {
      size.current.content = height;
      if (replyPending.current) {
        replyPending.current = false;
        showEnd(true);
      }
    },
  };
  // Focus and blur only keep the `focused` mark up to date; the scrolling itself is left to the
  // list's handlers.
  const fieldProps = {
    ref: field,
    onFocus: () => {
      focused.current = true;
    },
    onBlur: () => {
      focused.current = false;
    },
  };
  return { listProps, fieldProps, replyToComment };
}

/**
 * The picture and its fallback get the same round style, so the row does not shift when one
 * replaces the other. The author may be missing; the fallback is then drawn from an undefined
 * name.
 */
function Avatar({ author, size }: { author: ForumAuthor | undefined; size: number }) {
  // Half the size as radius makes a circle: 38 gives 19, 30 gives 15.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The letter grows with the circle: 38 gives about 16, 30 gives 12.6. The cap on
  // maxFontSizeMultiplier is worked out from the same two numbers, so the system's text size
  // cannot enlarge the letter without limit inside a circle of fixed size.
  const letterSize = size * 0.42;
  return (
    <ForumPicture
      uri={author?.avatarUrl}
      label={author?.name}
      style={[styles.avatar, round]}
      fallback={
        <View style={[styles.avatar, styles.avatarPlaceholder, round]}>
          <Text
            style={[styles.avatarLetter, { fontSize: letterSize }]}
            maxFontSizeMultiplier={scaleThatFits(size, letterSize)}
          >
            {leadingCharacters(author?.name, 1)}
          </Text>
        </View>
      }
    />
  );
}

/** A press on a picture shows the row full-screen, from that picture on. */
function Pictures({
  attachments,
  size,
  wrap,
  label,
  title,
  onOpen,
}: {
  attachments: ForumAttachment[] | undefined;
  size: number;
  /**
   * True lets the pictures flow onto further lines, as under a comment; false puts them in one row
   * that scrolls sideways, as under the thread.
   */
  wrap: boolean;
  /** What the pictures belong to: "帖子图片" or "评论图片", numbered from 1. */
  label: string;
  /** The viewer's name. */
  title: string;
  onOpen: OpenPictures;
}) {
  // From here on an index counts in this converted list, not in `attachments`. The same list and
  // index go to openPictureViewer, so the picture pressed is the one shown first. No pictures
  // means no element at all, and so no empty margin under the text.
  const pictures = viewerPictures(attachments, label);
  if (pictures.length === 0) return null;
  // Built once for both layouts, so the wrapped and the scrolling form share their press handling
  // and labels.
  const images = pictures.map((item, index) => (
    <Pressable
      key={item.id}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      style={({ pressed }) => [styles.pictureButton, pressed && styles.pressed]}
      onPress={() => onOpen(openPictureViewer(title, pictures, index))}
    >
      <Image
        source={{ uri: item.url }}
        style={[styles.picture, { width: size, height: size }]}
        contentFit="cover"
        {...pictureA11y()}
      />
    </Pressable>
  ));
  if (wrap) return <View style={styles.pictureWrap}>{images}</View>;
  // The data is `pictures`, which `images` was mapped from, so images[index] is the element of
  // that row. Filtering or sorting only one of them would show the wrong picture. This list is
  // horizontal and so does not compete with the vertical list around it for the scroll.
  return (
    <FlatList
      horizontal
      data={pictures}
      keyExtractor={(item) => item.id}
      showsHorizontalScrollIndicator={false}
      style={styles.pictureRow}
      renderItem={({ index }) => images[index]}
    />
  );
}

/**
 * Memoised because the panel renders on each change of the comment draft. Typing leaves these
 * props alone as long as the callbacks keep their identity, and the body with its pictures is then
 * not drawn again.
 */
const ThreadBody = memo(function ThreadBody({
  thread,
  actionsDisabled,
  busy,
  onLike,
  onFavorite,
  onReport,
  onOpenPictures,
}: {
  thread: ForumThread;
  /**
   * Applies to like and favourite together. The report button does not take it and stays usable
   * while one of their requests runs.
   */
  actionsDisabled: boolean;
  /** The thread action whose request runs, drawn with a spinner. */
  busy: 'like' | 'favorite' | null;
  onLike: () => void;
  onFavorite: () => void;
  onReport: (target: ReportTarget) => void;
  onOpenPictures: OpenPictures;
}) {
  // Pinned wins over featured, so a thread that is both shows "置顶" only. The marked colours are
  // chosen below by comparing with "帖子"; a new wording for the plain chip has to be changed in
  // both places.
  const chip = thread.pinned ? '置顶' : thread.featured ? '精华' : '帖子';
  return (
    <View>
      <View style={styles.authorRow}>
        <Avatar author={thread.author} size={38} />
        <View style={styles.authorText}>
          <Text style={styles.authorName} numberOfLines={1}>
            {isolated(thread.author?.name)}
          </Text>
          <Text style={styles.date}>{dateOf(thread.createdAt)}</Text>
        </View>
        <Text style={[styles.chip, chip !== '帖子' && styles.chipMarked]}>{chip}</Text>
      </View>
      <Text style={styles.content}>{isolated(thread.content)}</Text>
      <Pictures
        attachments={thread.attachments}
        size={112}
        wrap={false}
        label={THREAD_PICTURES}
        title={thread.title}
        onOpen={onOpenPictures}
      />
      <View style={styles.figures}>
        <Text style={styles.figure}>{formatCount(thread.viewCount)}浏览</Text>
        <Text style={styles.figure}>{formatCount(thread.likeCount)}点赞</Text>
        <Text style={styles.figure}>{formatCount(thread.favoriteCount)}收藏</Text>
        <Text style={styles.figure}>{formatCount(thread.commentCount)}评论</Text>
        <Text style={styles.figure}>{thread.viewerLiked ? '我已赞' : '未点赞'}</Text>
      </View>
      <View style={styles.actions} testID="thread-actions">
        <ActionButton
          icon={thread.viewerLiked ? 'heart' : 'heart-outline'}
          label={thread.viewerLiked ? '已点赞' : '点赞'}
          active={thread.viewerLiked}
          disabled={actionsDisabled}
          busy={busy === 'like'}
          onPress={onLike}
        />
        <ActionButton
          icon={thread.viewerFavorited ? 'star' : 'star-outline'}
          label={thread.viewerFavorited ? '已收藏' : '收藏'}
          active={thread.viewerFavorited}
          disabled={actionsDisabled}
          busy={busy === 'favorite'}
          onPress={onFavorite}
        />
        <ActionButton
          icon="flag-outline"
          label="举报"
          active={false}
          onPress={() => onReport({ type: 'thread', id: thread.id })}
        />
      </View>
      <Heading level={2} style={styles.sectionTitle}>
        评论
      </Heading>
    </View>
  );
});

/**
 * While busy, a spinner takes the place of the icon and the label stays, so the button keeps its
 * name for screen readers. `busy` alone does not stop presses; only `disabled` does, and the
 * caller sets both.
 */
function ActionButton({
  icon,
  label,
  active,
  disabled = false,
  busy = false,
  onPress,
}: {
  /**
   * Limits the name to the glyphs of the icon set, so a misspelt icon fails at type checking
   * instead of drawing a missing glyph.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  active: boolean;
  disabled?: boolean;
  busy?: boolean;
  onPress: () => void;
}) {
  // Colours the icon and the spinner to match the text, which gets the same change through
  // actionTextActive. On the green fill of an active button both must be onFill.
  const tint = active ? colors.onFill : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      style={[styles.action, active && styles.actionActive, disabled && styles.dimmed]}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} />
      ) : (
        <Ionicons aria-hidden name={icon} size={16} color={tint} />
      )}
      <Text style={[styles.actionText, active && styles.actionTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Memoised per comment. The callbacks take the id, the comment or a report target as an argument,
 * so one function serves all cards; a closure made for each row in the list would defeat the memo.
 */
const CommentCard = memo(function CommentCard({
  comment,
  likeDisabled,
  likeBusy,
  onLike,
  onReply,
  onReport,
  onOpenPictures,
}: {
  comment: ForumComment;
  /**
   * The same value for all cards, while likeBusy belongs to one: the likes may all be dimmed, but
   * the spinner shows on the comment concerned.
   */
  likeDisabled: boolean;
  likeBusy: boolean;
  onLike: (commentId: string) => void;
  /**
   * Takes the whole comment, not only its id, because the reply banner shows the author's name.
   */
  onReply: (comment: ForumComment) => void;
  /**
   * The target carries its type beside the id, since the same report dialog serves threads and
   * comments.
   */
  onReport: (target: ReportTarget) => void;
  onOpenPictures: OpenPictures;
}) {
  return (
    <View style={styles.comment} testID={`comment-${comment.id}`}>
      <View style={styles.authorRow}>
        <Avatar author={comment.author} size={30} />
        <View style={styles.authorText}>
          <Text style={styles.commentAuthor} numberOfLines={1}>
            {isolated(comment.author?.name)}
          </Text>
          <Text style={styles.date}>{dateOf(comment.createdAt)}</Text>
        </View>
        <Text style={styles.commentLikes}>{formatCount(comment.likeCount)}赞</Text>
      </View>
      <Text style={styles.commentContent}>{isolated(comment.content)}</Text>
      <Pictures
        attachments={comment.attachments}
        size={84}
        wrap
        label={COMMENT_PICTURES}
        title={COMMENT_PICTURES}
        onOpen={onOpenPictures}
      />
      <View style={styles.commentControls}>
        <Pressable
          accessibilityRole="button"
          aria-disabled={likeDisabled}
          aria-busy={likeBusy}
          disabled={likeDisabled}
          style={[styles.controlTarget, styles.likeControl, likeDisabled && styles.dimmed]}
          onPress={() => onLike(comment.id)}
        >
          {likeBusy ? <ActivityIndicator size="small" color={colors.green} /> : null}
          <Text style={[styles.control, comment.viewerLiked && styles.controlLiked]}>
            {comment.viewerLiked ? '已赞' : '点赞'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.controlTarget}
          onPress={() => onReply(comment)}
        >
          <Text style={styles.control}>回复</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.controlTarget}
          onPress={() => onReport({ type: 'comment', id: comment.id })}
        >
          <Text style={styles.control}>举报</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Later styles win in a style array, so the variants (chipMarked, actionActive, controlLiked,
 * dimmed) must follow their base style where they are used. The shared styles are flattened into
 * plain objects before being spread, and keys written after the spread override them. The -12
 * margin of commentControls is tied to the side padding of controlTarget: change one and the other
 * has to follow, or the controls no longer line up with the text. `overflow: 'hidden'` on the
 * panel clips the header's background to the sheet's rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  panel: {
    height: '92%',
    backgroundColor: colors.page,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingVertical: space.xsPlus,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // The round button is drawn 36 wide; the target around it is 48 × 48.
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backRound: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: space.xsPlus, marginRight: space.sm },
  headerTitle: { fontSize: fontSize.subtitle, fontWeight: '700', color: colors.text },
  headerSubtitle: { fontSize: fontSize.caption, color: colors.muted, marginTop: space.xxs },
  listContent: { padding: space.lg, paddingBottom: space.xxxl },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorText: { flex: 1, marginLeft: space.smPlus },
  authorName: { fontSize: fontSize.bodyLarge, fontWeight: '600', color: colors.text },
  date: { fontSize: fontSize.caption, color: colors.muted, marginTop: space.xxs },
  avatar: { backgroundColor: colors.lightGrey },
  avatarPlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blueSoft,
  },
  avatarLetter: { color: colors.primary, fontWeight: '700' },
  chip: {
    fontSize: fontSize.caption,
    color: colors.secondaryText,
    backgroundColor: colors.lightGrey,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  chipMarked: { color: colors.amberText, backgroundColor: colors.amberSoft },
  content: {
    fontSize: fontSize.bodyLarge,
    lineHeight: 23,
    color: colors.text,
    marginTop: space.mdPlus,
  },
  pictureRow: { marginTop: space.md },
  pictureWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.smPlus },
  pictureButton: { marginRight: space.sm, borderRadius: radius.sm },
  pressed: { opacity: 0.85 },
  picture: { borderRadius: radius.sm, backgroundColor: colors.lightGrey },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.mdPlus },
  figure: { fontSize: fontSize.caption, color: colors.muted },
  actions: { flexDirection: 'row', gap: space.smPlus, marginTop: space.mdPlus },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xsPlus,
  },
  actionActive: { backgroundColor: colors.green, borderColor: colors.green },
  actionText: { fontSize: fontSize.body, color: colors.text, fontWeight: '600' },
  actionTextActive: { color: colors.onFill },
  dimmed: { opacity: 0.5 },
  sectionTitle: {
    fontSize: fontSize.subtitle,
    fontWeight: '700',
    color: colors.text,
    marginTop: 22,
    marginBottom: space.smPlus,
  },
  noComments: {
    ...StyleSheet.flatten(shared.muted),
    textAlign: 'center',
    paddingVertical: space.lgPlus,
  },
  comment: { ...StyleSheet.flatten(shared.card), padding: space.md, marginBottom: space.smPlus },
  commentAuthor: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  commentLikes: { fontSize: fontSize.caption, color: colors.muted },
  commentContent: {
    fontSize: fontSize.body,
    lineHeight: 21,
    color: colors.text,
    marginTop: space.smPlus,
  },
  // Each control is at least 48 × 48 to touch; the row's ends line up with the text.
  commentControls: {
    flexDirection: 'row',
    gap: space.xs,
    marginTop: space.xxs,
    marginHorizontal: -12,
  },
  controlTarget: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: space.md,
    justifyContent: 'center',
  },
  likeControl: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  control: { fontSize: fontSize.footnote, color: colors.muted },
  controlLiked: { color: colors.green, fontWeight: '600' },
  composer: { marginTop: space.mdPlus },
  replyBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.skySoft,
    borderRadius: radius.sm,
    paddingLeft: space.md,
    marginBottom: space.sm,
  },
  replyText: { flex: 1, fontSize: fontSize.footnote, color: colors.primary },
  replyCancel: { fontSize: fontSize.footnote, color: colors.secondaryText },
  replyCancelTarget: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  commentInput: { minHeight: 88, paddingTop: space.md, paddingBottom: space.md },
  send: {
    ...StyleSheet.flatten(shared.primaryButton),
    backgroundColor: colors.greenAction,
    flexDirection: 'row',
    gap: space.sm,
    marginTop: space.smPlus,
  },
  sendText: { color: colors.onFill, fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
