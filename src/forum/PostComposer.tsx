// The post composer sheet. It keeps its own texts and choice; the forum screen opens it and
// applies a published thread to its feed through onPublished.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { jsonBody } from '../service/api';
import type { GameRecord } from '../service/contract';
import { asText } from '../service/records';
import { appliedAnswer, sendAction } from '../service/idempotency';
import { trimText } from '../service/text';
import { useActionKeys } from '../ui/actionKeys';
import { showAlert } from '../ui/alert';
import { useBackEntry } from '../ui/backEntry';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { KeyboardAwareScroll } from '../ui/keyboard';
import { useSheetInsets } from '../ui/sheetInsets';
import { useStillMounted } from '../ui/stillMounted';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { POST_CONTENT_MAX, POST_TITLE_MAX, postGameOptions, validatePost } from './composer';
import { readPublishedThread } from './records';
import type { ForumHome, ForumThread, PublishAnswer } from './types';

/**
 * Serves both as the Dialog's title and as the visible level 2 heading, so the two cannot drift
 * apart when the wording changes.
 */
const TITLE = '分享攻略或问题';
/** Above the keyboard, the content field keeps its hint and "取消"/"发布" in view. */
const BELOW_FIELD = 100;

export interface PostComposerHandle {
  openPostComposer: () => void;
}

export interface PostComposerProps {
  /**
   * Filled below with a handle whose single method opens the sheet. Visibility is state in here,
   * so the parent cannot close the sheet or read whether it is open.
   */
  ref?: Ref<PostComposerHandle>;
  home: ForumHome | null;
  hotGames: readonly GameRecord[];
  /**
   * A false answer stops the opening before any state is touched, so an earlier draft and game
   * choice stay as they were.
   */
  ensureAuthenticated: () => boolean;
  /**
   * Gets failures of the publish request only. Texts refused by validatePost are shown with
   * showAlert and do not reach it.
   */
  showForumError: (title: string, error: unknown) => void;
  /** After every successful publish, with the thread the service returned, if any. */
  onPublished: (thread: ForumThread | null) => void;
}

/** Kept out of the screen's renders that change nothing it shows (a tab, a slide). */
export const PostComposer = memo(function PostComposer({
  ref,
  home,
  hotGames,
  ensureAuthenticated,
  showForumError,
  onPublished,
}: PostComposerProps) {
  const sheetInsets = useSheetInsets(0);
  const [postVisible, setPostVisible] = useState(false);
  const [postTitle, setPostTitle] = useState('');
  const [postContent, setPostContent] = useState('');
  const [postGameId, setPostGameId] = useState('');
  const [postSubmitting, setPostSubmitting] = useState(false);
  // Recomputed when home or hotGames changes identity, so a caller that builds a new array on each
  // render defeats both this memo and the one around the component.
  const options = useMemo(() => postGameOptions(home, hotGames), [home, hotGames]);

  // While the sheet is shown an empty choice takes the first option, also one that arrives late
  // (the opening itself chooses, so that a first opening is not drawn twice).
  if (postVisible && postGameId === '' && options.length > 0) {
    // Setting state while rendering makes React render again at once, before the children are
    // drawn. The condition turns false as soon as an id is stored, which ends the repetition; this
    // relies on option ids not being empty.
    setPostGameId(options[0].id);
  }

  const stillMounted = useStillMounted();
  // A ref beside the state because it changes at once: a second press handled before the next
  // render still sees postSubmitting as false, but finds this already true. The state only drives
  // what is drawn.
  const submitting = useRef(false);
  // One key per draft: publishing it again after a lost answer cannot post it twice.
  const publishKeys = useActionKeys();

  // Texts are emptied on opening, not on closing, so a cancelled draft is dropped here. The chosen
  // game survives from one opening to the next; the first option is taken only while nothing is
  // chosen.
  function openPostComposer() {
    if (!ensureAuthenticated()) return;
    setPostTitle('');
    setPostContent('');
    if (postGameId === '' && options.length > 0) setPostGameId(options[0].id);
    setPostVisible(true);
  }

  // Without a dependency list the handle is rebuilt after every render of this component. With an
  // empty list it would keep the first render's function, which sees the options, the chosen game
  // and ensureAuthenticated of that moment only.
  useImperativeHandle(ref, () => ({ openPostComposer }));

  // Shared by the backdrop, the back entry, the Dialog's own request and both close buttons. The
  // buttons are disabled while sending, but the other ways are not, so the ref is what keeps the
  // sheet open until the answer is in.
  function closePostComposer() {
    if (submitting.current) return;
    setPostVisible(false);
  }

  // Runs in a fixed order: validate, lock, send, hand the thread over, close and empty the sheet,
  // tell the player. A refusal returns before the lock is taken, and a failed request leaves the
  // sheet open with its texts for another try.
  async function submitPost() {
    if (submitting.current) return;
    // The trimmed copies are both validated and sent. The fields keep what was typed, so after a
    // refusal the player goes on from the same text.
    const title = trimText(postTitle);
    const content = trimText(postContent);
    // Falls back from the chosen id to the first option and then to an empty string. With nothing
    // chosen and options starting at "g1", the post goes to "g1"; with no options, validatePost
    // receives ''.
    const gameId = postGameId || options[0]?.id || '';
    const refusal = validatePost(title, content, gameId);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    // Must be set before the first await: from there on, other presses can run while this call is
    // still waiting.
    submitting.current = true;
    setPostSubmitting(true);
    try {
      // Published also when the service applied it and its answer is gone: then without a thread.
      const answer = await appliedAnswer(
        sendAction<PublishAnswer>(publishKeys, '/api/forum/threads', {
          body: jsonBody({ gameId, title, content, attachmentUrls: [] }),
        }),
      );
      // With the composer unmounted, the publish is neither handed to onPublished nor announced.
      // The finally block still runs after this return.
      if (!stillMounted()) return;
      // Called before the sheet closes and outside any check of the result: when no thread can be
      // read from the answer, the parent still learns that a publish succeeded.
      onPublished(readPublishedThread(answer));
      setPostVisible(false);
      setPostTitle('');
      setPostContent('');
      // Stores the id that was really sent. It differs from the state when the fallback to the
      // first option was used, and it becomes the preselected game of the next opening.
      setPostGameId(gameId);
      // A message that asText turns into an empty string gives way to the fixed success text, and
      // so does an answer that is absent altogether.
      showAlert('发帖结果', asText(answer?.message) || '发帖成功');
    } catch (error) {
      if (stillMounted()) showForumError('发帖失败', error);
    } finally {
      // Released on success, failure and the early return alike; left set, it would block both
      // closing and publishing for good. The state behind the spinner is touched only while the
      // component is mounted.
      submitting.current = false;
      if (stillMounted()) setPostSubmitting(false);
    }
  }

  // Back uses the same closing function as the buttons, so it too does nothing while a post is
  // being sent.
  useBackEntry(postVisible, closePostComposer);
  const titleRef = useDialogTitleFocus(postVisible);
  return (
    <Dialog visible={postVisible} title={TITLE} onRequestClose={closePostComposer}>
      <View style={[styles.backdrop, sheetInsets.cover]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭发帖"
          style={StyleSheet.absoluteFill}
          onPress={closePostComposer}
        />
        <View style={[styles.sheet, sheetInsets.sheet]}>
          <KeyboardAwareScroll contentContainerStyle={styles.body} bottomOffset={BELOW_FIELD}>
            <View style={styles.heading}>
              <View style={styles.headingText}>
                <Text style={styles.caption}>广场发帖</Text>
                <Heading level={2} ref={titleRef} style={styles.title}>
                  {TITLE}
                </Heading>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                disabled={postSubmitting}
                style={styles.close}
                onPress={closePostComposer}
              >
                <View style={styles.closeRound}>
                  <Ionicons aria-hidden name="close" size={20} color={colors.text} />
                </View>
              </Pressable>
            </View>

            <Text style={styles.label}>选择游戏</Text>
            {options.length > 0 ? (
              <View role="radiogroup" aria-label="选择游戏" style={styles.chips}>
                {options.map((option) => {
                  // Decides both the announced radio state and the colours, so the two always
                  // agree. While the choice is empty no chip is checked.
                  const chosen = option.id === postGameId;
                  return (
                    <Pressable
                      key={option.id}
                      role="radio"
                      aria-checked={chosen}
                      style={[styles.chip, chosen && styles.chipChosen]}
                      onPress={() => setPostGameId(option.id)}
                    >
                      <Text
                        style={[styles.chipText, chosen && styles.chipTextChosen]}
                        numberOfLines={1}
                      >
                        {option.name}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : (
              <Text style={styles.hint}>暂无可发布的游戏讨论区，请先确认后台游戏版块。</Text>
            )}

            <Text style={styles.label}>标题</Text>
            <TextInput
              accessibilityLabel="标题"
              style={shared.input}
              placeholder="例如：方块消除连击路线怎么选？"
              placeholderTextColor={colors.muted}
              value={postTitle}
              onChangeText={setPostTitle}
              maxLength={POST_TITLE_MAX}
            />

            <View style={styles.labelRow}>
              <Text style={styles.label}>内容</Text>
              <Text style={styles.counter}>
                {trimText(postContent).length}/{POST_CONTENT_MAX}
              </Text>
            </View>
            <TextInput
              accessibilityLabel="内容"
              style={[shared.input, styles.content]}
              placeholder="写下你的心得、问题或玩法细节"
              placeholderTextColor={colors.muted}
              value={postContent}
              onChangeText={setPostContent}
              maxLength={POST_CONTENT_MAX}
              multiline
              textAlignVertical="top"
            />
            <Text style={styles.hint}>发布时会自动检查本地敏感词库。</Text>

            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="取消"
                disabled={postSubmitting}
                style={[styles.button, styles.cancel]}
                onPress={closePostComposer}
              >
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="发布"
                disabled={postSubmitting}
                style={[styles.button, styles.publish, postSubmitting && styles.dimmed]}
                onPress={() => void submitPost()}
              >
                {postSubmitting ? (
                  <ActivityIndicator size="small" color={colors.onFill} />
                ) : (
                  <Text style={shared.primaryButtonText}>发布</Text>
                )}
              </Pressable>
            </View>
          </KeyboardAwareScroll>
        </View>
      </View>
    </Dialog>
  );
});

/**
 * Some sizes depend on each other. The close target is 48 wide around a 34 wide circle, leaving
 * (48 − 34) / 2 = 7 on each side; the margin of −7 lines the circle up with the body's padding. A
 * chip radius of 24 is half its minimum height of 48, which rounds its ends fully. The 48% chip
 * width lets two long names share a row as long as the gap fits in the remaining 4%.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  body: { padding: space.lgPlus, paddingBottom: 28 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1 },
  caption: { fontSize: fontSize.caption, color: colors.greenText, fontWeight: '600' },
  title: {
    fontSize: fontSize.titleSmall,
    fontWeight: '700',
    color: colors.text,
    marginTop: space.xxs,
  },
  // The round button is drawn 34 wide; the target around it is 48 × 48.
  close: {
    width: 48,
    height: 48,
    marginRight: -7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeRound: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: fontSize.body,
    fontWeight: '600',
    color: colors.text,
    marginTop: space.lg,
    marginBottom: space.sm,
  },
  labelRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  counter: { fontSize: fontSize.caption, color: colors.muted, marginBottom: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    maxWidth: '48%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.mdPlus,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.page,
  },
  chipChosen: { backgroundColor: colors.green, borderColor: colors.green },
  chipText: { fontSize: fontSize.footnote, color: colors.text },
  chipTextChosen: { color: colors.onFill, fontWeight: '600' },
  hint: { fontSize: fontSize.caption, color: colors.muted, marginTop: space.sm, lineHeight: 18 },
  content: { minHeight: 140, paddingTop: space.md, paddingBottom: space.md },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.md,
    marginTop: space.lgPlus,
  },
  button: {
    minWidth: 96,
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lgPlus,
  },
  cancel: { backgroundColor: colors.lightGrey },
  cancelText: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  publish: { backgroundColor: colors.greenAction },
  dimmed: { opacity: 0.6 },
});
