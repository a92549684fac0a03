// The design tokens and the styles every screen shares.
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { layout, radius, space } from './spacing';
import { fontSize, scaleThatFits } from './typography';

/**
 * Hands on the tokens next to the shared styles, so a screen can take both from one import.
 * LINE_HEIGHT_PER_SIZE is not among them and has to come from the typography module.
 */
export { colors, fontSize, layout, radius, scaleThatFits, space };

export const shared = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: space.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  input: {
    minHeight: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: space.mdPlus,
    fontSize: fontSize.bodyLarge,
    color: colors.text,
  },
  primaryButton: {
    minHeight: 46,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lgPlus,
  },
  primaryButtonText: { color: colors.onFill, fontSize: fontSize.subtitle, fontWeight: '700' },
  /** The dimmed backdrop and the card of a centred dialog. */
  dialogCover: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  dialogCard: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: radius.xxl,
    padding: 22,
  },
  dialogTitle: {
    fontSize: fontSize.headingLarge,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  dialogBody: {
    marginTop: space.mdPlus,
    fontSize: fontSize.body,
    lineHeight: 22,
    color: colors.text,
  },
  /** A sheet's closer in its top right corner: at least 48 × 48 to touch. */
  sheetClose: {
    position: 'absolute',
    top: 2,
    right: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  /** Out of sight but still in the accessibility tree (opacity or display would drop it). */
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: -1000,
    top: 0,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  muted: { color: colors.muted, fontSize: fontSize.body },
});
