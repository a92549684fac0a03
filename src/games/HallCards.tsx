/*
 * Draws a game of the hall in two forms: one large card for the day's pick and a compact row for
 * the list. Each is a single button that hands the whole record to the onOpen it was given, so the
 * parent decides what a tap does, and neither keeps state of its own. Absent members are filled in
 * on the way to the screen: a description or category becomes an empty text, a play count becomes
 * 0. Texts, picture addresses and row colours come from helpers, and both forms share the style
 * sheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GameRecord } from '../service/contract';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { formatPlayCount, formatScore, nameLetters, rowTileColor } from './format';
import { GamePicture } from './GamePicture';
import { gamePictureUrl } from './hall';
import { ScorePill } from './ScorePill';

interface CardProps {
  game: GameRecord;
  /**
   * Receives the record itself rather than its id, so the parent needs no lookup to learn about
   * the tapped game.
   */
  onOpen: (game: GameRecord) => void;
}

/** Today's pick: the first game of the list, drawn large. */
export function FeaturedGameCard({ game, onOpen }: CardProps) {
  // The tile behind the picture is green whatever the game, with two letters at size 30; a row
  // asks for one letter at size 24 and takes its colour from its position. There is no memo here,
  // so this card renders again whenever its parent does.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(game)}
      style={[shared.card, styles.featured]}
    >
      <GamePicture
        uri={gamePictureUrl(game)}
        letters={nameLetters(game.name, 2)}
        tileColor={colors.green}
        letterSize={30}
        style={styles.featuredPicture}
      />
      <View style={styles.featuredBody}>
        <View style={styles.pickLabel}>
          <Ionicons aria-hidden name="star" size={13} color={colors.amber} />
          <Text style={styles.pickText}>今日推荐</Text>
        </View>
        <Text style={styles.featuredName} numberOfLines={1}>
          {game.name}
        </Text>
        <Text style={styles.featuredDescription} numberOfLines={2}>
          {game.description ?? ''}
        </Text>
        <View style={styles.featuredFoot}>
          <View style={styles.playChip}>
            <Ionicons aria-hidden name="people" size={13} color={colors.green} />
            <Text style={styles.playChipText}>{formatPlayCount(game.playCount ?? 0)}</Text>
          </View>
          <View style={styles.playRound}>
            <Ionicons aria-hidden name="play" size={18} color={colors.onFill} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The record does not say where it stands in the list, so the parent passes the place along; a
 * game that moves may change its colour.
 */
interface RowProps extends CardProps {
  /** Position in the list; picks the tile colour. */
  position: number;
}

/**
 * memo compares the props one by one by identity: a row skips rendering only while the parent
 * passes the same record object, position and onOpen function. An onOpen created anew on each
 * render of the parent would make every row render again.
 */
export const GameRow = memo(function GameRow({ game, position, onOpen }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(game)}
      style={[shared.card, styles.row]}
    >
      <GamePicture
        uri={gamePictureUrl(game)}
        letters={nameLetters(game.name, 1)}
        tileColor={rowTileColor(position)}
        letterSize={24}
        style={styles.rowPicture}
      />
      <View style={styles.rowBody}>
        <View style={styles.rowTitle}>
          <Text style={styles.rowName} numberOfLines={1}>
            {game.name}
          </Text>
          <ScorePill text={formatScore(game.score)} style={styles.rowScore} />
        </View>
        <Text style={styles.rowDescription} numberOfLines={1}>
          {game.description ?? ''}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {game.category ?? ''}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {formatPlayCount(game.playCount ?? 0)}
        </Text>
      </View>
      <Ionicons aria-hidden name="play-circle" size={30} color={colors.green} />
    </Pressable>
  );
});

/**
 * Some values depend on each other. The play circle is round because its radius 17 is half of its
 * side 34. The automatic top margin of featuredFoot pushes the foot to the bottom of the body,
 * however short the description is. flexShrink on rowName lets a long name give way and be cut to
 * its one line, so the score pill beside it stays visible.
 */
const styles = StyleSheet.create({
  featured: {
    marginHorizontal: space.lg,
    marginTop: space.mdPlus,
    padding: space.md,
    flexDirection: 'row',
  },
  featuredPicture: { width: 118, height: 118, borderRadius: radius.xl },
  featuredBody: { flex: 1, marginLeft: space.md },
  pickLabel: { flexDirection: 'row', alignItems: 'center' },
  pickText: {
    marginLeft: space.xs,
    fontSize: fontSize.caption,
    fontWeight: '700',
    color: colors.amberText,
  },
  featuredName: {
    marginTop: space.xs,
    fontSize: fontSize.headingLarge,
    fontWeight: '800',
    color: colors.text,
  },
  featuredDescription: {
    marginTop: space.xs,
    fontSize: fontSize.footnote,
    lineHeight: 18,
    color: colors.muted,
  },
  featuredFoot: {
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  playChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    backgroundColor: colors.greenSoft,
  },
  playChipText: {
    marginLeft: space.xs,
    fontSize: fontSize.caption,
    color: colors.greenText,
    fontWeight: '600',
  },
  playRound: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.green,
  },
  row: {
    marginHorizontal: space.lg,
    marginBottom: space.smPlus,
    padding: space.md,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowPicture: { width: 64, height: 64, borderRadius: radius.lg },
  rowBody: { flex: 1, marginHorizontal: space.md },
  rowTitle: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flexShrink: 1, fontSize: fontSize.subtitle, fontWeight: '700', color: colors.text },
  rowScore: { marginLeft: space.xsPlus },
  rowDescription: { marginTop: 3, fontSize: fontSize.footnote, color: colors.muted },
  rowMeta: { marginTop: space.xxs, fontSize: fontSize.caption, color: colors.muted },
});
