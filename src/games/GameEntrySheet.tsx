/*
 * Draws the bottom sheet for a single game record, with its picture, name, category, play count,
 * score and description above a download button. The owner holds the open state: a record in
 * `game` opens the sheet and null closes it, while presses are only reported through the two
 * callbacks. The record reaches the view through `current`, which falls back to the last game
 * given, so the contents do not vanish at the moment of closing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GameRecord } from '../service/contract';
import { useBackEntry } from '../ui/backEntry';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { useSheetInsets } from '../ui/sheetInsets';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { formatPlayCount, formatScore, nameLetters } from './format';
import { GamePicture } from './GamePicture';
import { gamePictureUrl } from './hall';
import { ScorePill } from './ScorePill';

export interface GameEntrySheetProps {
  /** The game on offer; the sheet is open exactly while this is set. */
  game: GameRecord | null;
  /**
   * Reached from the X, the back entry and the dialog's own close request. The sheet does not hide
   * itself, so the owner has to set `game` to null here.
   */
  onClose: () => void;
  /**
   * Carries no game, so the owner must take it from its own state. The press leaves the sheet open
   * unless the owner clears `game`.
   */
  onDownload: () => void;
}

/** The hall's sheet for one game: its details and the hand-off to the system browser. */
export function GameEntrySheet({ game, onClose, onDownload }: GameEntrySheetProps) {
  const sheetInsets = useSheetInsets(SHEET_FOOT);
  // Keeps the last game drawn while the sheet fades out.
  const [shown, setShown] = useState<GameRecord | null>(game);
  // Setting state during render makes React run this component again before its children. The
  // identity check ends that loop, and null is skipped so that closing does not wipe the held
  // record.
  if (game && game !== shown) setShown(game);
  // With A open and then null, this stays A; when B follows, it is B at once, even before `shown`
  // catches up. It is null only if no game was ever given, and then no sheet is drawn.
  const current = game ?? shown;
  // Both hooks follow `game`, not `current`: the latter stays set after closing and would still
  // report an open sheet.
  useBackEntry(game !== null, onClose);
  const titleRef = useDialogTitleFocus(game !== null);

  // The download button stands outside the ScrollView, so a long description scrolls while the
  // button stays in view. Missing category, play count and description get fallbacks, because a
  // template string would otherwise print "undefined".
  return (
    // The backdrop takes no taps: only the X and the system back action close the sheet.
    <Dialog visible={game !== null} title={current?.name ?? ''} onRequestClose={onClose}>
      <View style={[styles.backdrop, sheetInsets.cover]}>
        {current ? (
          <View style={[styles.sheet, sheetInsets.sheet]}>
            <View style={styles.handle} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={onClose}
              style={shared.sheetClose}
            >
              <Ionicons aria-hidden name="close" size={22} color={colors.muted} />
            </Pressable>
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <GamePicture
                uri={gamePictureUrl(current)}
                letters={nameLetters(current.name, 2)}
                tileColor={colors.green}
                letterSize={40}
                style={styles.picture}
                label={current.name}
                fit="sharp"
              />
              <Heading level={2} ref={titleRef} style={styles.name} numberOfLines={2}>
                {current.name}
              </Heading>
              <Text style={shared.muted}>
                {`${current.category ?? ''} · ${formatPlayCount(current.playCount ?? 0)}`}
              </Text>
              <ScorePill text={formatScore(current.score)} style={styles.score} />
              <Text style={styles.description}>{current.description ?? ''}</Text>
            </ScrollView>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="下载 / 浏览器打开"
              onPress={onDownload}
              style={[shared.primaryButton, styles.download]}
            >
              <Ionicons aria-hidden name="download-outline" size={20} color={colors.onFill} />
              <Text style={[shared.primaryButtonText, styles.downloadText]}>下载 / 浏览器打开</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Dialog>
  );
}

const SHEET_FOOT = 24;

/**
 * The backdrop's `flex-end` puts the sheet at the bottom, and the height limit leaves at least 12%
 * of the backdrop uncovered above it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: space.xl,
    paddingTop: space.smPlus,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.line,
  },
  body: { marginTop: 26 },
  bodyContent: { paddingBottom: space.sm },
  // Across the whole width; a picture too small to cover it sits in the middle at its own size.
  picture: { width: '100%', height: 180, borderRadius: radius.xxl },
  name: {
    marginTop: space.mdPlus,
    fontSize: fontSize.title,
    fontWeight: '800',
    color: colors.text,
  },
  score: { marginTop: space.smPlus },
  description: {
    marginTop: space.md,
    fontSize: fontSize.bodyLarge,
    lineHeight: 22,
    color: colors.text,
  },
  download: { marginTop: space.lg, flexDirection: 'row' },
  downloadText: { marginLeft: space.sm },
});
