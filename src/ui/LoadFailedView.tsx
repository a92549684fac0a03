import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LIVE } from './live';
import { colors, fontSize, shared, space } from './theme';

export interface LoadFailedViewProps {
  /** What failed to load, as the screen's alert names it ("消息加载失败"). */
  title: string;
  /** The failure's display text; left out when it would only repeat the title. */
  message?: string | null;
  /** The screen's load runs again. */
  onRetry: () => void;
  /** That load is under way: the button waits for it. */
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Stands where a screen's data would be when its load failed before anything was read: no
 * empty list and no figure of 0 for what never arrived, and "重新加载" in place.
 */
export function LoadFailedView({
  title,
  message,
  onRetry,
  retrying = false,
  style,
}: LoadFailedViewProps) {
  // The live region is drawn empty and filled a frame later: a region that arrives with its
  // text already in it is not read out by every screen reader.
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFilled(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const detail = message && message !== title ? message : null;
  return (
    <View testID="load-failed" style={[shared.card, styles.box, style]}>
      <Ionicons aria-hidden name="cloud-offline-outline" size={30} color={colors.muted} />
      <View {...LIVE} style={styles.texts}>
        {filled ? (
          <>
            <Text style={styles.title}>{title}</Text>
            {detail ? <Text style={styles.message}>{detail}</Text> : null}
          </>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        aria-busy={retrying}
        aria-disabled={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={[shared.primaryButton, styles.button, retrying && styles.waiting]}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={colors.onFill} />
        ) : (
          <Text style={shared.primaryButtonText}>重新加载</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: space.xxl },
  texts: { alignItems: 'center', marginTop: space.sm },
  title: {
    color: colors.text,
    fontSize: fontSize.subtitle,
    fontWeight: '700',
    textAlign: 'center',
  },
  message: {
    color: colors.secondaryText,
    fontSize: fontSize.body,
    marginTop: space.xs,
    textAlign: 'center',
  },
  button: { marginTop: space.lg, minWidth: 132 },
  waiting: { opacity: 0.7 },
});
