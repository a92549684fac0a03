/*
 * Shows the player's messages as a list of cards under a summary header and opens a pressed one in
 * a bottom sheet. `MessagesScreen` owns the state: the service's answer passes through
 * `readMessages` into `messages`, from which the cards, the badge and the summary are drawn.
 * Opening a message shows the sheet at once, sends a PATCH in the background and then marks the
 * local copy read. A reload replaces the whole list, local marks included. The card and the sheet
 * draw what they are given and report presses through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, pathSegment } from '../service/api';
import { displayText } from '../service/text';
import { showAlert } from '../ui/alert';
import { useBackEntry } from '../ui/backEntry';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { LoadFailedView } from '../ui/LoadFailedView';
import { PullToRefresh } from '../ui/PullToRefresh';
import { PageHeader } from './PageHeader';
import { useSheetInsets } from '../ui/sheetInsets';
import { useStillMounted } from '../ui/stillMounted';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import {
  countUnread,
  inboxSummary,
  isUnread,
  markRead,
  messageCardLabel,
  readMessages,
  sheetType,
  typePill,
  unreadBadge,
  type PlayerMessage,
} from './messages';
import { localDateTime } from './values';

export function MessagesScreen() {
  // Empty both before the first load and when the inbox has no messages, so its length alone can't
  // tell the two apart; `listRead` does.
  const [messages, setMessages] = useState<PlayerMessage[]>([]);
  // The closed sheet keeps its message so that it can fade out with its content.
  const [sheet, setSheet] = useState<{ message: PlayerMessage; open: boolean } | null>(null);
  // The first load starts with the screen.
  const [loading, setLoading] = useState(true);
  // No count and no "暂无消息" before a list has been read: a failed first load says so instead.
  const [listRead, setListRead] = useState(false);
  // Text of the last failed load, cleared only by a successful one. It therefore stays set during
  // a retry, which keeps the failure view on screen with its retrying state instead of a blank
  // list.
  const [failure, setFailure] = useState<string | null>(null);

  // A ref beside the `loading` state because it changes immediately. Two pulls before the next
  // render would both see the old state value, but the second one already sees the ref. It also
  // lets `load` check for a running request without being recreated whenever `loading` changes.
  const loadingRef = useRef(false);
  const stillMounted = useStillMounted();

  /** The read itself; the caller has set `loading`. */
  const fetchMessages = useCallback(() => {
    // Set here and not in `load`, so that the first load, which bypasses `load`, also blocks a
    // pull to refresh while it runs.
    loadingRef.current = true;
    return api('/api/player/messages')
      .then(
        (data) => {
          // The answer may arrive after the player has left the screen; it is then dropped. The
          // same check on failure keeps an alert from appearing over whatever screen comes next.
          if (!stillMounted()) return;
          setMessages(readMessages(data));
          // Never set back to false. After one successful load, a later failure raises the alert
          // but leaves the list and its counts in place.
          setListRead(true);
          setFailure(null);
        },
        (error: unknown) => {
          if (!stillMounted()) return;
          setFailure(displayText(error));
          showAlert('消息加载失败', displayText(error));
        },
      )
      .finally(() => {
        // Runs after success and failure alike. Without the reset, one failed load would make
        // `load` return early from then on, and neither retry nor refresh would work.
        loadingRef.current = false;
        if (stillMounted()) setLoading(false);
      });
  }, [stillMounted]);

  // No second load while one is in flight.
  const load = useCallback(() => {
    if (loadingRef.current) return;
    setLoading(true);
    void fetchMessages();
  }, [fetchMessages]);

  // Calls `fetchMessages` directly because `loading` already starts as true. `stillMounted` must
  // keep its identity between renders: a new one would create a new `fetchMessages`, and this
  // effect would load the list again.
  useEffect(() => {
    void fetchMessages();
  }, [fetchMessages]);

  // Opens the sheet before any request is made, so reading never waits for the network. A message
  // that is already read is sent again too, as nothing here checks its state.
  function openMessage(message: PlayerMessage) {
    setSheet({ message, open: true });
    // The chain starts from a resolved promise so that an exception while building the path
    // becomes a rejection instead of escaping into the press handler. The catch turns a rejection
    // into a normal result, so the last step runs in either case.
    const id = message.id;
    // Marking read happens in the background: the card turns read whatever the service says.
    Promise.resolve()
      .then(() => api(`/api/player/messages/${pathSegment(id)}`, { method: 'PATCH' }))
      .catch(() => undefined)
      .then(() => {
        // Works on the list as it is when the request ends, not as it was at the press, so a
        // refresh that finished in between is not overwritten. The message is found by id for the
        // same reason. The read time comes from the device's clock.
        if (stillMounted()) setMessages((list) => markRead(list, id, new Date().toISOString()));
      });
  }

  // With no message opened yet the state is null and stays null.
  const close = () => setSheet((shown) => shown && { ...shown, open: false });
  // Derived on every render instead of stored, so it can't drift from `messages`. Five messages of
  // which three lack a read time give 3, used by both the badge and the summary.
  const unreadCount = countUnread(messages);

  // Given to the list as its header element, so it scrolls away with the cards.
  const header = (
    <View style={styles.header}>
      <PageHeader
        title="消息中心"
        subtitle="系统公告、社区互动和活动通知"
        icon="notifications"
        badge={listRead ? unreadBadge(unreadCount) : undefined}
        tone="amber"
      />
      {listRead ? (
        <View style={[shared.card, styles.summary]}>
          <View style={[styles.tile, styles.summaryTile]}>
            <Ionicons aria-hidden name="megaphone" size={20} color={colors.primary} />
          </View>
          <View style={styles.summaryText}>
            <Text style={styles.summaryTitle}>通知收件箱</Text>
            <Text style={styles.summaryLine}>{inboxSummary(messages.length, unreadCount)}</Text>
          </View>
          <View style={styles.livePill}>
            <Text style={styles.livePillText}>实时</Text>
          </View>
        </View>
      ) : null}
    </View>
  );

  // The list uses the empty component only when `messages` is empty, and the order of its cases
  // matters. A failure with no list read comes first, so it stays visible during a retry; then a
  // running load shows nothing but the spinner; only after that is the inbox called empty. Keys
  // are the id as text, so 9 becomes "9", while a message without an id gets its position, such as
  // "#3". The # keeps that from clashing with a real id 3.
  return (
    <View style={shared.page}>
      <FlatList
        data={messages}
        keyExtractor={(item, index) => (item.id != null ? String(item.id) : `#${index}`)}
        renderItem={({ item }) => <MessageCard message={item} onPress={() => openMessage(item)} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          !listRead && failure !== null ? (
            <LoadFailedView
              title="消息加载失败"
              message={failure}
              retrying={loading}
              onRetry={load}
            />
          ) : loading ? null : (
            <EmptyMessages />
          )
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefresh refreshing={loading} onRefresh={load} />}
      />
      <MessageSheet
        message={sheet?.message ?? null}
        visible={sheet?.open === true}
        onClose={close}
      />
    </View>
  );
}

/**
 * The list places this between cards only, not before the first or after the last. It is defined
 * at module level because a component created inside the render would be a new type each time and
 * would be remounted.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The whole card is one button with a single label, so a screen reader announces the message and
 * its state together; the icons are hidden from it. Title and body are cut to one and two lines
 * here, and the sheet shows them in full.
 */
function MessageCard({ message, onPress }: { message: PlayerMessage; onPress: () => void }) {
  const unread = isUnread(message);
  // Computed once for both the label and the visible line, so what is heard and what is seen
  // agree.
  const time = localDateTime(message.createdAt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={messageCardLabel(message, time)}
      onPress={onPress}
      style={[shared.card, styles.card]}
    >
      <View style={[styles.tile, unread ? styles.unreadTile : styles.readTile]}>
        <Ionicons
          aria-hidden
          name={unread ? 'notifications' : 'mail-open'}
          size={18}
          color={unread ? colors.onFill : colors.green}
        />
      </View>
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
            {message.title}
          </Text>
          {unread ? (
            <View style={styles.dot} />
          ) : (
            <Ionicons aria-hidden name="checkmark" size={14} color={colors.muted} />
          )}
        </View>
        <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
          {message.body}
        </Text>
        <View style={styles.meta}>
          {/* An empty pill would read as a fault: none without a type. */}
          {typePill(message) !== '' ? (
            <View testID="message-type" style={styles.typePill}>
              <Text style={styles.typePillText}>{typePill(message)}</Text>
            </View>
          ) : null}
          <Text style={styles.time}>{time}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Makes no check of its own: the caller must render it only when no load is running and none has
 * failed before a first list.
 */
export function EmptyMessages() {
  return (
    <View style={[shared.card, styles.empty]}>
      <Ionicons aria-hidden name="mail-open-outline" size={32} color={colors.muted} />
      <Text style={styles.emptyText}>暂无消息</Text>
    </View>
  );
}

/**
 * Stays mounted while closed, and its hooks run on every render, before the check for a message.
 * `visible` is separate from `message` because a closed sheet still has content to fade out.
 */
function MessageSheet({
  message,
  visible,
  onClose,
}: {
  /**
   * Null only until the first message is opened. Until then the dialog uses 消息 as its title and
   * renders no sheet.
   */
  message: PlayerMessage | null;
  visible: boolean;
  onClose: () => void;
}) {
  // Receives the same padding as the `sheet` style. Its result comes later in the style array, so
  // it overrides that style wherever both set the same property.
  const sheetInsets = useSheetInsets(SHEET_PADDING);
  useBackEntry(visible, onClose);
  // Attached to the heading below, which exists only once there is a message, so the ref is empty
  // before the first opening.
  const titleRef = useDialogTitleFocus(visible);
  return (
    <Dialog visible={visible} title={message?.title ?? '消息'} onRequestClose={onClose}>
      {/* The backdrop does not close the sheet: only its buttons and the back action do. */}
      <View style={[styles.backdrop, sheetInsets.cover]}>
        {message !== null ? (
          <View style={[styles.sheet, sheetInsets.sheet]} testID="message-sheet">
            <View style={styles.handle} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={onClose}
              style={shared.sheetClose}
            >
              <Ionicons aria-hidden name="close" size={20} color={colors.muted} />
            </Pressable>
            <View style={styles.sheetBadge}>
              <Ionicons aria-hidden name="notifications" size={13} color={colors.primary} />
              <Text style={styles.sheetBadgeText}>{sheetType(message)}</Text>
            </View>
            <Heading level={2} ref={titleRef} style={styles.sheetTitle}>
              {message.title}
            </Heading>
            <ScrollView style={styles.sheetBody}>
              <Text style={styles.sheetBodyText}>{message.body}</Text>
            </ScrollView>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="知道了"
              onPress={onClose}
              style={[shared.primaryButton, styles.sheetButton]}
            >
              <Text style={shared.primaryButtonText}>知道了</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Dialog>
  );
}

/**
 * Shared by the sheet's style and its insets so that both change together. It must stay above
 * `styles`, which reads it while the module loads; `MessageSheet` reads it later, when rendering.
 */
const SHEET_PADDING = 20;

/**
 * Some sizes depend on each other. The sheet grows with its content up to 80% of the height;
 * `sheetBody` doesn't grow, so a short message keeps the sheet low and a long one scrolls.
 * `cardTitle` may shrink, which leaves room for the dot or check mark beside a long title. `tile`
 * sets the shape, and `summaryTile`, `unreadTile` and `readTile` add just the colour. The dot's
 * radius of 4 is half its size of 8, which makes it round.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxxl },
  header: { gap: space.mdPlus, marginBottom: space.mdPlus },
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryTile: { backgroundColor: colors.blueSoft },
  summaryText: { flex: 1, marginHorizontal: space.md },
  summaryTitle: { color: colors.text, fontSize: fontSize.subtitle, fontWeight: '700' },
  summaryLine: { color: colors.muted, fontSize: fontSize.footnote, marginTop: 3 },
  livePill: {
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    backgroundColor: colors.greenSoft,
  },
  livePillText: { color: colors.greenText, fontSize: fontSize.caption, fontWeight: '700' },
  gap: { height: 10 },
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadTile: { backgroundColor: colors.amber },
  readTile: { backgroundColor: colors.greenSoft },
  cardText: { flex: 1, marginLeft: space.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus },
  cardTitle: { flexShrink: 1, color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.red },
  body: { color: colors.muted, fontSize: fontSize.footnote, lineHeight: 19, marginTop: space.xs },
  // As high with a type pill as without.
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.sm,
    minHeight: 18,
  },
  typePill: {
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    minHeight: 18,
    backgroundColor: colors.greenSoft,
  },
  typePillText: { color: colors.greenText, fontSize: fontSize.tiny, fontWeight: '600' },
  time: { color: colors.muted, fontSize: fontSize.tiny },
  empty: { alignItems: 'center', paddingVertical: space.xxxl, gap: space.sm },
  emptyText: { color: colors.muted, fontSize: fontSize.body },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    padding: SHEET_PADDING,
    paddingTop: space.smPlus,
    maxHeight: '80%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginBottom: space.md,
  },
  sheetBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    backgroundColor: colors.blueSoft,
  },
  sheetBadgeText: { color: colors.primary, fontSize: fontSize.caption, fontWeight: '700' },
  sheetTitle: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: '800',
    marginTop: space.md,
  },
  sheetBody: { marginTop: space.smPlus, flexGrow: 0 },
  sheetBodyText: { color: colors.text, fontSize: fontSize.bodyLarge, lineHeight: 23 },
  sheetButton: { marginTop: space.lgPlus },
});
