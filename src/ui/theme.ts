import { StyleSheet } from 'react-native';

export const colors = {
  page: '#f4f7fb',
  card: '#ffffff',
  text: '#111827',
  muted: '#6b7280',
  line: '#e5e7eb',
  primary: '#1d4ed8',
  green: '#16a34a',
  red: '#dc2626',
  amber: '#d97706',
  tabActive: '#435bff',
  tabInactive: '#9aa3b2',
  statusBar: '#f1f5f9',
  gameFrame: '#d5d8e1',
  backdrop: 'rgba(15, 23, 42, 0.55)',
  lightGrey: '#eef1f6',
  // Text on light tints and greys, where the palette's own colour falls short of AA contrast.
  greenText: '#15803d',
  amberText: '#b45309',
  redText: '#b91c1c',
  secondaryText: '#4b5563',
  /** Ground of white text on the app's own green buttons (the palette green is below AA). */
  greenAction: '#15803d',
} as const;

export const shared = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  input: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.text,
  },
  primaryButton: {
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  primaryButtonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  /** The dimmed backdrop and the card of a centred dialog. */
  dialogCover: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialogCard: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: 18,
    padding: 22,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: colors.muted, fontSize: 14 },
});
