import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isolated } from '../ui/bidi';
import { colors, fontSize, radius, scaleThatFits, space } from '../ui/theme';
import { formatCount, leadingCharacters } from './format';
import { ForumPicture } from './ForumPicture';
import type { ForumThread } from './types';

/** Picture stand-ins of thread cards, by position modulo 3. */
const CARD_STAND_INS = [colors.amber, colors.standInTeal, colors.standInIndigo];
/** Avatar stand-ins, by even and odd position. */
const AVATAR_STAND_INS = [colors.blueSoft, colors.amberSoft];
/** The author's round avatar, beside the name: its letter cannot grow past it. */
const AVATAR = 16;

/**
 * The first match wins, so a thread that is both pinned and featured shows 置顶. One that is neither
 * falls through to 热门, which means a card has a status badge in every case.
 */
function statusBadge(thread: ForumThread): { text: string; color: string } {
  if (thread.pinned) return { text: '置顶', color: colors.red };
  if (thread.featured) return { text: '精华', color: colors.amber };
  return { text: '热门', color: colors.amber };
}

/** One thread of the feed; `index` is its position in the list shown, for the stand-in colours. */
export const ThreadCard = memo(function ThreadCard({
  thread,
  index,
  onOpen,
}: {
  thread: ForumThread;
  index: number;
  /**
   * Gets the id as an argument, so one function can serve the whole list. `memo` compares props by
   * identity: a function made anew at each parent render would redraw the cards each time.
   */
  onOpen: (threadId: string) => void;
}) {
  const status = statusBadge(thread);
  // The game's name goes before the category's. With neither, the green badge is left out and the
  // status badge stands alone.
  const area = thread.gameName ?? thread.categoryName;
  // A thread may come without an author; the empty name keeps the calls below working on a string.
  const authorName = thread.author?.name ?? '';
  const blockText = leadingCharacters(thread.gameName ?? thread.categoryName ?? thread.title, 2);
  return (
    <Pressable
      testID="thread-card"
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onOpen(thread.id)}
    >
      <View style={styles.body}>
        <View style={styles.badges}>
          <Text style={[styles.status, { backgroundColor: status.color }]}>{status.text}</Text>
          {area ? (
            <Text style={styles.area} numberOfLines={1}>
              {area}
            </Text>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={2} testID="thread-title">
          {isolated(thread.title)}
        </Text>
        <Text style={styles.content} numberOfLines={1} ellipsizeMode="tail">
          {isolated(thread.content)}
        </Text>
        <View style={styles.meta}>
          <ForumPicture
            uri={thread.author?.avatarUrl}
            style={styles.avatar}
            fallback={
              <View
                style={[styles.avatar, { backgroundColor: AVATAR_STAND_INS[index % 2] }]}
                testID="avatar-placeholder"
              >
                <Text
                  style={styles.avatarText}
                  maxFontSizeMultiplier={scaleThatFits(AVATAR, fontSize.micro, AVATAR)}
                >
                  {leadingCharacters(authorName, 1)}
                </Text>
              </View>
            }
          />
          <Text style={styles.author} numberOfLines={1}>
            {isolated(authorName)}
          </Text>
          <Text style={styles.count}>{`${formatCount(thread.viewCount)}浏览`}</Text>
          <Text style={styles.count}>{`${formatCount(thread.commentCount)}评论`}</Text>
        </View>
      </View>
      <ForumPicture
        uri={thread.previewImageUrl}
        style={styles.preview}
        testID="preview-picture"
        fallback={
          <View
            style={[styles.preview, styles.block, { backgroundColor: CARD_STAND_INS[index % 3] }]}
            testID="preview-placeholder"
          >
            <Text style={styles.blockText}>{blockText}</Text>
          </View>
        }
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  pressed: { opacity: 0.85 },
  body: { flex: 1, marginRight: space.smPlus },
  badges: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xsPlus },
  status: {
    color: colors.onFill,
    fontSize: fontSize.tiny,
    fontWeight: '700',
    paddingHorizontal: space.xsPlus,
    paddingVertical: space.xxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
    marginRight: space.xsPlus,
  },
  area: {
    flexShrink: 1,
    color: colors.greenText,
    backgroundColor: colors.greenFaint,
    fontSize: fontSize.tiny,
    fontWeight: '600',
    paddingHorizontal: space.xsPlus,
    paddingVertical: space.xxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
  title: { fontSize: fontSize.bodyLarge, fontWeight: '700', color: colors.text, lineHeight: 21 },
  content: { fontSize: fontSize.footnote, color: colors.muted, marginTop: space.xs },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  avatarText: {
    fontSize: fontSize.micro,
    color: colors.text,
    textAlign: 'center',
    lineHeight: AVATAR,
  },
  author: {
    maxWidth: 52,
    fontSize: fontSize.caption,
    color: colors.muted,
    marginLeft: 5,
    marginRight: space.sm,
  },
  count: { fontSize: fontSize.caption, color: colors.muted, marginRight: space.sm },
  preview: { width: 84, height: 68, borderRadius: radius.sm },
  block: { alignItems: 'center', justifyContent: 'center' },
  blockText: { color: colors.onFill, fontSize: fontSize.headingLarge, fontWeight: '800' },
});
