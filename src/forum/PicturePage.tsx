// One picture of the viewer on its page of the strip: a spinner while it loads, drawn whole
// once loaded, or the stand-in with a line when it cannot be loaded.
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { pictureA11y, standInA11y } from '../ui/picture';
import { colors, fontSize, radius, space } from '../ui/theme';
import { NO_SIZE } from './pictureMotion';
import type { ZoomLayerProps } from './pictureStageTypes';
import type { ViewerPicture } from './pictureViewer';
import { containSize, type Size } from './pictureZoom';

/** The stand-ins of pictures that cannot be loaded, by position modulo 3, as on the cards. */
const STAND_INS = [colors.amber, colors.standInTeal, colors.standInIndigo];

type Loading = 'loading' | 'loaded' | 'failed';

export const PicturePage = memo(function PicturePage({
  picture,
  position,
  current,
  frame,
  standIn,
  onContent,
  ZoomLayer,
}: {
  picture: ViewerPicture;
  position: number;
  /** The page shown: the others are out of sight, and hidden from screen readers. */
  current: boolean;
  frame: Size;
  standIn: string;
  /** For the page shown: its picture's size as drawn unzoomed, nothing when it failed. */
  onContent: (size: Size) => void;
  ZoomLayer: ComponentType<ZoomLayerProps>;
}) {
  const [loading, setLoading] = useState<Loading>('loading');
  const [natural, setNatural] = useState<Size | null>(null);
  const { width, height } = containSize(natural, frame);
  const failed = loading === 'failed';

  useEffect(() => {
    if (current) onContent(failed ? NO_SIZE : { width, height });
  }, [current, onContent, failed, width, height]);

  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width: naturalWidth, height: naturalHeight } = event.source;
    setNatural(
      naturalWidth > 0 && naturalHeight > 0 ? { width: naturalWidth, height: naturalHeight } : null,
    );
    setLoading('loaded');
  }, []);

  const place = { left: position * frame.width, width: frame.width, height: frame.height };
  return (
    <View style={[styles.page, place]} aria-hidden={!current} testID={`picture-page-${position}`}>
      {failed ? (
        <View style={styles.failed}>
          <View
            style={[styles.standIn, { backgroundColor: STAND_INS[position % STAND_INS.length] }]}
            {...standInA11y(picture.label)}
          >
            <Text style={styles.standInText}>{standIn}</Text>
          </View>
          <Text style={styles.failedText}>图片加载失败</Text>
        </View>
      ) : (
        <ZoomLayer position={position} width={width} height={height}>
          <Image
            source={{ uri: picture.url }}
            style={styles.fill}
            contentFit="contain"
            loading="eager"
            draggable={false}
            accessibilityIgnoresInvertColors
            {...pictureA11y(picture.label)}
            onLoad={onLoad}
            onError={() => setLoading('failed')}
          />
        </ZoomLayer>
      )}
      {loading === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.onFill} aria-label="加载中" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingHorizontal: space.xxl },
  standIn: {
    width: 200,
    height: 150,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  standInText: { color: colors.onFill, fontSize: fontSize.amountLarge, fontWeight: '700' },
  failedText: { marginTop: space.lg, color: colors.onDarkSecondary, fontSize: fontSize.body },
});

/** The stage's size once laid out: the pages are drawn from then on. */
export function useStageFrame() {
  const [frame, setFrame] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);
  return { frame, onLayout };
}

/** The pages drawn: each one that has come next to the one shown, kept from then on. */
export function useNearPages(index: number): ReadonlySet<number> {
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  const wanted = [index - 1, index, index + 1];
  if (!wanted.every((at) => near.has(at))) setNear(new Set([...near, ...wanted]));
  return near;
}
