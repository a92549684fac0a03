/*
 * Draws the coin balance, the daily tasks with their claim buttons and the coin ledger of one
 * player. Three reads run together and are stored as one object, so the figures on display belong
 * to the same load. Loads may overlap: a ticket kept in a ref decides whether a finished load may
 * still write its answers, and the spinner follows the number still running. A claim posts the
 * task and then reloads everything instead of editing the rows on display. The components under
 * the screen hold no state and draw what they are handed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, isLostAnswer, jsonBody } from '../service/api';
import type { PointsSummary } from '../service/contract';
import { appliedAnswer, sendAction } from '../service/idempotency';
import { displayText } from '../service/text';
import { useActionKeys } from '../ui/actionKeys';
import { showAlert } from '../ui/alert';
import { Heading } from '../ui/Heading';
import { LoadFailedView } from '../ui/LoadFailedView';
import { PullToRefresh } from '../ui/PullToRefresh';
import { PageHeader } from './PageHeader';
import { useStillMounted } from '../ui/stillMounted';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import {
  LEDGER_PAGE_SIZE,
  LEDGER_ROWS_SHOWN,
  amountText,
  balanceText,
  claimButton,
  claimedTasks,
  frozenText,
  isIncome,
  ledgerItems,
  ledgerTitle,
  ledgerTotals,
  readTasks,
  taskDescription,
  taskPercent,
  type LedgerEntry,
  type PlayerTask,
} from './benefits';
import { CoinIcon } from './CoinIcon';
import { NO_LOADS, allEnded, loadEnded, loadStarted } from './loadOrder';
import { localDateTime } from './values';

/**
 * The answers of one load, replaced together. A null summary is possible even after a load that
 * succeeded, so balanceText and frozenText are given the null as it is.
 */
interface Loaded {
  summary: PointsSummary | null;
  tasks: PlayerTask[];
  ledgers: LedgerEntry[];
}

/**
 * Lets the totals and counts below be worked out before anything has been read. Its zeros are not
 * drawn, because the sections that use them wait for `loaded`.
 */
const NOTHING_READ: Loaded = { summary: null, tasks: [], ledgers: [] };

/**
 * Before the first result there is just the spinner; a failure with nothing read gives the retry
 * view. Once a load has succeeded its content stays, even when a later reload fails, because
 * `loaded` is tested before `failure` and is not set back to null.
 */
export function BenefitsScreen() {
  // None until a load has succeeded: no balance of 0 and no "暂无任务" for what was never read.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The message for the retry view, which needs `loaded` to be null. When content is already on
  // display, a failed reload is seen through its alert.
  const [failure, setFailure] = useState<string | null>(null);
  // The first load starts with the screen.
  const [loading, setLoading] = useState(true);
  // The copy of the running claim that the cards draw from; the ref below is what turns a second
  // press away.
  const [claimingId, setClaimingId] = useState<string | null>(null);

  const stillMounted = useStillMounted();
  // A ref changes at once, while a state change is seen on the next render. Two presses within the
  // same render would both get past a check on claimingId.
  const claimingRef = useRef(false);
  // Bookkeeping for overlapping loads. It sits in a ref so that a load that began in an earlier
  // render still reads and updates the latest order, and so that updating it causes no redraw.
  const loads = useRef(NO_LOADS);
  // A claim pressed again after a lost answer is the same claim.
  const claimKeys = useActionKeys();

  /** The three reads; the caller has already set `loading`. */
  const fetchAll = useCallback(() => {
    // The ticket ties the end of this load to its start, which matters when a pull to refresh
    // overlaps the first load or the reload after a claim. The returned order has to be written
    // back before another load starts.
    const started = loadStarted(loads.current);
    loads.current = started.order;
    // Closes this load in the shared order and tells whether its answers may be stored. Both
    // outcomes have to call it, once each: a load that was never closed would stay in the running
    // count and leave the spinner turning.
    const end = (succeeded: boolean) => {
      const ended = loadEnded(loads.current, started.ticket, succeeded);
      loads.current = ended.order;
      // With two loads under way, the first to end finds running at 1 and the spinner stays; the
      // second finds 0 and stops it.
      if (stillMounted()) setLoading(ended.order.running > 0);
      return ended.apply && stillMounted();
    };
    // There is no partial result: the first handler gets the three answers, the second gets an
    // error and leaves the content as it was. With both handlers in one `then`, an error thrown by
    // the first does not reach the second, so end is not called twice.
    return allEnded([
      api<PointsSummary | null>('/api/player/points'),
      api('/api/player/tasks'),
      api(`/api/player/point-ledger?pageSize=${LEDGER_PAGE_SIZE}`),
    ]).then(
      ([points, taskList, ledgerPage]) => {
        // The load is closed even when its answers are dropped, so this call must stay ahead of
        // the state changes.
        if (!end(true)) return;
        // The task and ledger answers come back untyped and pass through readTasks and
        // ledgerItems, which give the rows the screen draws.
        setLoaded({
          summary: points,
          tasks: readTasks(taskList),
          ledgers: ledgerItems(ledgerPage),
        });
        setFailure(null);
      },
      (error: unknown) => {
        // The result is ignored on purpose of reporting: a failed load alerts even while another
        // one is still running. The call itself is needed for the running count.
        end(false);
        if (!stillMounted()) return;
        // The text goes to two places: the state feeds the retry view when nothing has been read,
        // and the alert tells the player when older content hides that view.
        setFailure(displayText(error));
        showAlert('福利中心加载失败', displayText(error));
      },
    );
  }, [stillMounted]);

  // For loads asked for after the first one. The promise also fulfils after a failed read, since
  // the error handler returns normally, so a caller that awaits it is not thrown out by a failed
  // reload.
  const load = useCallback(() => {
    setLoading(true);
    return fetchAll();
  }, [fetchAll]);

  // Runs again if fetchAll changes, and that depends on stillMounted alone. A stable function from
  // useStillMounted therefore means one load per mount.
  useEffect(() => {
    void fetchAll();
  }, [fetchAll]);

  // Posts the claim, reloads when the service may have changed something, then frees the buttons.
  // The task id doubles as the action name, so pressing the same task again after a lost answer
  // can find its earlier key, while another task has a different name.
  async function claim(taskId: string) {
    // One claim at a time: every button waits until this one and its reload have ended.
    if (claimingRef.current) return;
    // Set before the first await; a second press could otherwise slip in while the request is on
    // its way.
    claimingRef.current = true;
    setClaimingId(taskId);
    try {
      // Three endings: an accepted claim reloads, a lost answer alerts and reloads, and any other
      // error alerts and leaves the rows alone.
      let reload = false;
      try {
        // Applied with its answer gone is a claim made: the reload shows it.
        await appliedAnswer(
          sendAction(claimKeys, '/api/player/tasks', {
            body: jsonBody({ taskId }),
            action: taskId,
          }),
        );
        reload = true;
      } catch (error) {
        if (stillMounted()) showAlert('领取失败', displayText(error));
        // The coins may have been credited all the same: the page shows what the service holds.
        reload = isLostAnswer(error);
      }
      // Awaited inside the outer try, so the lock lasts until the new rows are in. Freed earlier,
      // the button would be drawn from rows read before the claim and could be pressed again.
      if (reload && stillMounted()) await load();
    } finally {
      // The ref is released on each way out, an error included; just the state change depends on
      // the screen still being there.
      claimingRef.current = false;
      if (stillMounted()) setClaimingId(null);
    }
  }

  const { summary, tasks, ledgers } = loaded ?? NOTHING_READ;
  // Summed over the loaded rows, while the list below stops at LEDGER_ROWS_SHOWN. The totals can
  // therefore cover more rows than the player sees.
  const { incomeTotal, expenseTotal } = ledgerTotals(ledgers);
  const claimedCount = claimedTasks(tasks);
  // With 2 of 5 tasks claimed this reads "2/5". The balance card and the task heading share the
  // string, so they cannot disagree.
  const claimedLine = `${claimedCount}/${tasks.length}`;

  // The in-game benefits card is fixed text and is drawn in each state; the balance, tasks and
  // ledger need `loaded`. Row keys fall back to the index when an id is absent.
  return (
    <ScrollView
      style={shared.page}
      contentContainerStyle={styles.content}
      refreshControl={<PullToRefresh refreshing={loading} onRefresh={() => void load()} />}
    >
      <PageHeader
        title="福利中心"
        subtitle="任务、金币和游戏内权益集中管理"
        icon="gift"
        badge="今日福利"
        tone="amber"
      />

      {loaded ? (
        <>
          <View style={[shared.card, styles.balanceCard]}>
            <View style={styles.balanceRow}>
              <View style={styles.coinTile}>
                <CoinIcon size={20} color={colors.amber} />
              </View>
              <View style={styles.balanceLabels}>
                <Text style={styles.balanceLabel}>金币余额</Text>
                <Text style={styles.frozen}>{`冻结 ${frozenText(summary)} 金币`}</Text>
              </View>
              <Text style={styles.balance} accessibilityLabel={`金币余额 ${balanceText(summary)}`}>
                {balanceText(summary)}
              </Text>
            </View>
            <View style={styles.boxes}>
              <SmallBox label="近账收入" value={`+${incomeTotal}`} color={colors.green} />
              <SmallBox label="已用金币" value={String(expenseTotal)} color={colors.expense} />
              <SmallBox label="今日已领" value={claimedLine} color={colors.text} />
            </View>
          </View>

          <Section title="每日任务" aside={claimedLine} />
          {tasks.length === 0 ? (
            <EmptyCard text="暂无任务" />
          ) : (
            tasks.map((task, index) => (
              <TaskCard
                key={String(task.id ?? index)}
                task={task}
                index={index}
                claimingId={claimingId}
                onClaim={() => void claim(task.id)}
              />
            ))
          )}
        </>
      ) : failure !== null ? (
        <LoadFailedView
          title="福利中心加载失败"
          message={failure}
          retrying={loading}
          onRetry={() => void load()}
        />
      ) : null}

      <Section title="游戏内权益" aside="0 项" />
      <View style={[shared.card, styles.emptyRow]}>
        <Ionicons aria-hidden name="gift" size={18} color={colors.muted} />
        <Text style={styles.emptyText}>暂无可用游戏内权益</Text>
      </View>

      {loaded ? (
        <>
          <Section title="金币流水" aside={`${ledgers.length} 条`} />
          {ledgers.length === 0 ? (
            <EmptyCard text="暂无金币流水" />
          ) : (
            <View style={[shared.card, styles.ledger]}>
              {ledgers.slice(0, LEDGER_ROWS_SHOWN).map((entry, index) => (
                <LedgerRow key={String(entry.id ?? index)} entry={entry} first={index === 0} />
              ))}
            </View>
          )}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The value arrives as finished text, sign included. The label joins both parts, for example "今日已领
 * 2/5", and the value keeps to one line, so a long one is cut.
 */
function SmallBox({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.box} accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={[styles.boxValue, { color }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function Section({ title, aside }: { title: string; aside: string }) {
  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.sectionTitle}>
        {title}
      </Heading>
      <Text style={styles.sectionAside}>{aside}</Text>
    </View>
  );
}

/**
 * Used inside the `loaded` branches, so its text means that a read found no rows, not that reading
 * failed.
 */
function EmptyCard({ text }: { text: string }) {
  return (
    <View style={[shared.card, styles.emptyRow]}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Holds no claim state of its own. The id of the running claim comes from the screen, so a claim
 * on one card can change the buttons of the others.
 */
function TaskCard({
  task,
  index,
  claimingId,
  onClaim,
}: {
  task: PlayerTask;
  index: number;
  /**
   * The id of whichever task is being claimed, which may belong to another card; null when no
   * claim runs.
   */
  claimingId: string | null;
  onClaim: () => void;
}) {
  // `enabled` decides whether a press counts and `claimable` picks the colour. They are read
  // separately, so keep them apart when changing either.
  const button = claimButton(task, claimingId);
  // True on the card whose claim is running, where the spinner takes the place of the label; the
  // screen reader label keeps the button text.
  const busy = claimingId === task.id;
  // Becomes the width of the bar, so 40 gives "40%". The text under the bar shows the raw progress
  // and target instead, with 0 for an absent value.
  const percent = taskPercent(task);
  // Tile colours alternate by position: rows 0 and 2 are teal, row 1 is amber. The checkmark needs
  // `claimed` to be exactly true, so an absent value shows the trophy.
  return (
    <View style={[shared.card, styles.task]}>
      <View
        style={[
          styles.taskTile,
          { backgroundColor: index % 2 === 0 ? colors.tileTeal : colors.tileAmber },
        ]}
      >
        <Ionicons
          aria-hidden
          name={task.claimed === true ? 'checkmark' : 'trophy'}
          size={18}
          color={colors.onFill}
        />
      </View>
      <View style={styles.taskBody}>
        <View style={styles.taskTitleRow}>
          <Text style={styles.taskTitle} numberOfLines={1} ellipsizeMode="tail">
            {task.title}
          </Text>
          <View style={styles.reward}>
            <Text style={styles.rewardText}>{`+${task.rewardPoints ?? 0}`}</Text>
          </View>
        </View>
        <Text style={styles.taskDescription} numberOfLines={1} ellipsizeMode="tail">
          {taskDescription(task)}
        </Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.progressText}>{`${task.progress ?? 0}/${task.target ?? 0}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${task.title ?? ''} ${button.label}`}
        aria-disabled={!button.enabled}
        aria-busy={busy}
        disabled={!button.enabled}
        onPress={onClaim}
        style={[styles.claim, button.claimable ? styles.claimGreen : styles.claimGrey]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.onFill} />
        ) : (
          <Text style={[styles.claimText, button.claimable && styles.claimTextGreen]}>
            {button.label}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The divider is a top border that the first row leaves out, so three rows have two lines between
 * them.
 */
function LedgerRow({ entry, first }: { entry: LedgerEntry; first: boolean }) {
  // Picks the colour alone; the sign and figures come from amountText.
  const income = isIncome(entry.amount);
  return (
    <View style={[styles.ledgerRow, !first && styles.ledgerDivider]}>
      <CoinIcon size={16} color={colors.amber} />
      <View style={styles.ledgerText}>
        <Text style={styles.ledgerTitle} numberOfLines={1} ellipsizeMode="tail">
          {ledgerTitle(entry)}
        </Text>
        <Text style={styles.ledgerTime}>{localDateTime(entry.createdAt)}</Text>
      </View>
      <Text style={[styles.amount, { color: income ? colors.green : colors.ledgerNegative }]}>
        {amountText(entry.amount)}
      </Text>
    </View>
  );
}

/**
 * Some values work in pairs. The track hides overflow, so a fill wider than 100% is cut at its
 * edge. The claim button has a minimum size, so changing the label for a spinner cannot shrink it
 * below 58 by 34. The task title may shrink, which leaves room for the reward beside it.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxxl, gap: space.md },
  balanceCard: { gap: space.mdPlus },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  coinTile: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.amberSoft,
  },
  balanceLabels: { flex: 1, marginHorizontal: space.md },
  balanceLabel: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  frozen: { color: colors.muted, fontSize: fontSize.caption, marginTop: 3 },
  balance: { color: colors.text, fontSize: fontSize.amountLarge, fontWeight: '800' },
  boxes: { flexDirection: 'row', gap: space.sm },
  box: { flex: 1, borderRadius: radius.md, padding: space.smPlus, backgroundColor: colors.page },
  boxLabel: { color: colors.muted, fontSize: fontSize.caption },
  boxValue: { fontSize: fontSize.subtitle, fontWeight: '800', marginTop: space.xs },
  section: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: space.sm,
  },
  sectionTitle: { color: colors.text, fontSize: fontSize.heading, fontWeight: '800' },
  sectionAside: { color: colors.muted, fontSize: fontSize.footnote },
  emptyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  emptyText: { color: colors.muted, fontSize: fontSize.body },
  task: { flexDirection: 'row', alignItems: 'center' },
  taskTile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taskBody: { flex: 1, marginHorizontal: space.md },
  taskTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus },
  taskTitle: { flexShrink: 1, color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  reward: {
    borderRadius: radius.pill,
    paddingHorizontal: 7,
    paddingVertical: 1,
    backgroundColor: colors.amberSoft,
  },
  rewardText: { color: colors.amberText, fontSize: fontSize.caption, fontWeight: '700' },
  taskDescription: { color: colors.muted, fontSize: fontSize.caption, marginTop: 3 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.lightGrey,
    marginTop: space.sm,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.green },
  progressText: { color: colors.muted, fontSize: fontSize.tiny, marginTop: space.xs },
  claim: {
    minWidth: 58,
    minHeight: 34,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimGreen: { backgroundColor: colors.green },
  claimGrey: { backgroundColor: colors.greyButton },
  claimText: { color: colors.muted, fontSize: fontSize.body, fontWeight: '700' },
  claimTextGreen: { color: colors.onFill },
  ledger: { paddingVertical: space.xs },
  ledgerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  ledgerDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  ledgerText: { flex: 1, marginHorizontal: space.smPlus },
  ledgerTitle: { color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
  ledgerTime: { color: colors.muted, fontSize: fontSize.tiny, marginTop: 3 },
  amount: { fontSize: fontSize.bodyLarge, fontWeight: '800' },
});
