/*
 * Draws the player's account page: a header, a middle part that depends on loading, and rows that
 * hand each press to the parent. Mounting starts one load of the player record and the points
 * together, and its outcome lands in `loaded` or `failure`. Those two states choose between the
 * player card, the failure card with its retry button and a spinner. The rows below are drawn in
 * all three cases, so logging out stays possible when the service fails. `PlayerSummary` turns the
 * two answers into text with helpers from the profile and benefits modules.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { api } from '../service/api';
import type { PlayerProfile, PointsSummary } from '../service/contract';
import { displayText } from '../service/text';
import { showAlert } from '../ui/alert';
import { isolated } from '../ui/bidi';
import { LIVE } from '../ui/live';
import { LoadFailedView } from '../ui/LoadFailedView';
import { PageHeader } from './PageHeader';
import { pictureA11y, standInA11y } from '../ui/picture';
import { useStillMounted } from '../ui/stillMounted';
import { colors, fontSize, radius, scaleThatFits, shared, space } from '../ui/theme';
import { balanceText, frozenText } from './benefits';
import { CoinIcon } from './CoinIcon';
import { accountLine, avatarInitial, getProfileInfo } from './profile';
import { StatCard } from './StatCard';

/** The player's square avatar: its initial cannot grow past it. */
const AVATAR = 56;

/**
 * The screen does not navigate by itself; what a press leads to is up to the parent.
 */
export interface ProfileScreenProps {
  onBenefits: () => void;
  onMessages: () => void;
  onIdentity: () => void;
  onCheckUpdate: () => void;
  onLogout: () => void;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A null field here is an answer that arrived without a record, unlike a null `Loaded` state,
 * which means that no load has succeeded yet. Null points are drawn as 0 coins.
 */
interface Loaded {
  me: PlayerProfile | null;
  points: PointsSummary | null;
}

export function ProfileScreen({
  onBenefits,
  onMessages,
  onIdentity,
  onCheckUpdate,
  onLogout,
}: ProfileScreenProps) {
  // Nothing of the player is drawn before both answers are in: no "玩家" and no balance of 0.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Stays set while a retry runs, so the failure card remains with its button in the retrying
  // state instead of giving way to the spinner.
  const [failure, setFailure] = useState<string | null>(null);
  // Feeds only the failure card's `retrying`; the first spinner shows because `loaded` and
  // `failure` are both null.
  const [loading, setLoading] = useState(true);
  // A ref changes at once, while the `loading` state a callback sees stays old until the next
  // render. The guard in `load` needs the immediate value.
  const loadingRef = useRef(false);
  const stillMounted = useStillMounted();

  // Runs for the mount effect and for the retry button. It is memoized because the effect depends
  // on it: a function rebuilt on every render would start a new load after each one.
  const load = useCallback(() => {
    // A second press before the first load has settled is ignored and sends no further requests.
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    // Both or neither: a player record without its balance is not shown.
    Promise.all([
      api<PlayerProfile | null>('/api/auth/me'),
      api<PointsSummary | null>('/api/player/points'),
    ])
      .then(
        ([profile, summary]) => {
          // The player may have left while the requests ran. Nothing is stored then, and the same
          // check in the failure branch keeps an alert from appearing over another screen.
          if (!stillMounted()) return;
          setLoaded({ me: profile, points: summary });
          setFailure(null);
        },
        (error: unknown) => {
          if (!stillMounted()) return;
          // The pair is rejected with the first failure and the other outcome is dropped, so even
          // two failing requests give one message and one alert. The state keeps the text on the
          // card after the alert is dismissed.
          setFailure(displayText(error));
          showAlert('个人信息加载失败', displayText(error));
        },
      )
      .finally(() => {
        // Runs after success and failure alike. Without this reset the guard would turn away every
        // later retry.
        loadingRef.current = false;
        if (stillMounted()) setLoading(false);
      });
  }, [stillMounted]);

  // `load` returns nothing, which React requires of an effect without a cleanup. If it returned
  // its promise, it could no longer be passed here directly.
  useEffect(load, [load]);
  // Rows are drawn in this order, with a divider above each but the first. The title doubles as
  // the React key, so it must be unique.
  const menu: { title: string; value: string; icon: IconName; onPress: () => void }[] = [
    { title: '福利中心', value: '任务、金币、游戏内权益', icon: 'gift', onPress: onBenefits },
    {
      title: '消息中心',
      value: '系统公告和活动通知',
      icon: 'chatbubble-ellipses',
      onPress: onMessages,
    },
    { title: '检查更新', value: '获取最新功能和问题修复', icon: 'sync', onPress: onCheckUpdate },
  ];

  // `loaded` is tested first, then `failure`. The test against null, not for truthiness, keeps the
  // failure card on screen even if the message were empty.
  return (
    <ScrollView style={shared.page} contentContainerStyle={styles.content}>
      <PageHeader
        title="我的"
        subtitle="账号、金币和通知集中管理"
        icon="shield-checkmark"
        badge="玩家中心"
        tone="blue"
      />

      {loaded ? (
        <PlayerSummary me={loaded.me} points={loaded.points} />
      ) : failure !== null ? (
        <LoadFailedView
          title="个人信息加载失败"
          message={failure}
          retrying={loading}
          onRetry={load}
        />
      ) : (
        <View style={[shared.card, styles.waiting]} {...LIVE}>
          <ActivityIndicator aria-label="正在加载" color={colors.primary} />
        </View>
      )}

      <View style={[shared.card, styles.menu]}>
        {menu.map((row, index) => (
          <Pressable
            key={row.title}
            accessibilityRole="button"
            onPress={row.onPress}
            style={[styles.menuRow, index > 0 && styles.menuDivider]}
          >
            <View style={styles.menuTile}>
              <Ionicons aria-hidden name={row.icon} size={18} color={colors.primary} />
            </View>
            <View style={styles.menuText}>
              <Text style={styles.menuTitle}>{row.title}</Text>
              <Text style={styles.menuValue} numberOfLines={1}>
                {row.value}
              </Text>
            </View>
            <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={onIdentity}
        style={[shared.card, styles.identity]}
      >
        <View style={[styles.menuTile, styles.identityTile]}>
          <Ionicons aria-hidden name="shield-checkmark" size={18} color={colors.green} />
        </View>
        <View style={styles.menuText}>
          <Text style={styles.menuTitle}>实名认证</Text>
          <Text style={styles.menuValue}>提交本人实名资料，审核通过后即可使用相关功能。</Text>
        </View>
        <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出登录"
        onPress={onLogout}
        style={[shared.card, styles.logout]}
      >
        <Ionicons aria-hidden name="log-out-outline" size={18} color={colors.red} />
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </ScrollView>
  );
}

/** Who is logged in and their coins, as the service sent them. */
function PlayerSummary({ me, points }: Loaded) {
  // `me` can be null, so the card draws from `info` and does not read the record itself. Without
  // an avatar address the tile shows the nickname's initial.
  const info = getProfileInfo(me);
  // Only the drawn nickname is isolated. The initial is taken from the plain one, since isolation
  // marks at the front would stand where the first character is expected. Amounts are plain
  // digits: a balance of 1234567 is drawn as "1234567" and labelled "金币余额 1234567", so a screen
  // reader hears what the number means.
  return (
    <>
      <View style={[shared.card, styles.profileCard]}>
        <View style={styles.who}>
          {info.avatarUrl ? (
            <Image
              source={{ uri: info.avatarUrl }}
              style={styles.avatar}
              {...pictureA11y(info.nickname)}
            />
          ) : (
            // The nickname stands beside it: the tile is decoration.
            <View style={[styles.avatar, styles.avatarTile]} {...standInA11y()}>
              <Text
                style={styles.avatarInitial}
                maxFontSizeMultiplier={scaleThatFits(AVATAR, fontSize.display)}
              >
                {avatarInitial(info.nickname)}
              </Text>
            </View>
          )}
          <View style={styles.whoText}>
            <Text style={styles.nickname} numberOfLines={1} ellipsizeMode="tail">
              {isolated(info.nickname)}
            </Text>
            <Text style={styles.account} numberOfLines={1} ellipsizeMode="tail">
              {accountLine(info)}
            </Text>
          </View>
          <View style={styles.loggedIn}>
            <Text style={styles.loggedInText}>已登录</Text>
          </View>
        </View>
        <View style={styles.balancePanel}>
          <CoinIcon size={20} color={colors.amber} />
          <Text style={styles.balanceLabel}>金币余额</Text>
          <Text style={styles.balance} accessibilityLabel={`金币余额 ${balanceText(points)}`}>
            {balanceText(points)}
          </Text>
        </View>
      </View>

      <View style={styles.stats}>
        <StatCard label="冻结金币" value={frozenText(points)} />
        <StatCard label="金币用途" value="游戏内" tone="green" />
      </View>
    </>
  );
}

/**
 * `AVATAR` sets the tile's size here and also limits how far its initial may scale, so both follow
 * one number. The flexible `whoText` makes a long nickname shorten instead of pushing the status
 * pill out. The identity row reuses `menuTile`, and `identityTile` must come after it in the style
 * array for its green background to win.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxxl, gap: space.mdPlus },
  profileCard: { gap: space.mdPlus },
  waiting: { alignItems: 'center', paddingVertical: space.xxl },
  who: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: radius.xxl },
  avatarTile: { backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { color: colors.onFill, fontSize: fontSize.display, fontWeight: '800' },
  whoText: { flex: 1, marginHorizontal: space.md },
  nickname: { color: colors.text, fontSize: fontSize.headingLarge, fontWeight: '800' },
  account: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space.xs },
  loggedIn: {
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    backgroundColor: colors.greenSoft,
  },
  loggedInText: { color: colors.greenText, fontSize: fontSize.caption, fontWeight: '700' },
  balancePanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.lg,
    padding: space.mdPlus,
    backgroundColor: colors.page,
  },
  balanceLabel: { flex: 1, color: colors.muted, fontSize: fontSize.body },
  balance: { color: colors.text, fontSize: fontSize.amount, fontWeight: '800' },
  stats: { flexDirection: 'row', gap: space.md },
  menu: { paddingVertical: space.xs },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  menuDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  menuTile: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blueSoft,
  },
  identityTile: { backgroundColor: colors.greenSoft },
  menuText: { flex: 1, marginHorizontal: space.md },
  menuTitle: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  menuValue: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space.xxs },
  identity: { flexDirection: 'row', alignItems: 'center' },
  logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  logoutText: { color: colors.red, fontSize: fontSize.subtitle, fontWeight: '700' },
});
