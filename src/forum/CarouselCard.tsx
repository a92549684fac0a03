/*
 * Draws the forum's paged carousel: a row of slides, each as wide as the page, with a row of dots
 * over its lower edge. The parent owns the current index. A swipe comes to rest, its offset is
 * turned into an index and reported through `onIndexChange`, and the dots move when the new
 * `index` comes back as a prop. With no slides the card keeps its height and shows a spinner or an
 * empty text instead.
 */
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { isolated } from '../ui/bidi';
import { useScrollRest } from '../ui/scrollRest';
import type { ScrollRest } from '../ui/scrollRestTypes';
import { colors, fontSize, radius, space } from '../ui/theme';
import { carouselIndexAt, carouselPositionLabel } from './carousel';
import { leadingCharacters } from './format';
import { ForumPicture } from './ForumPicture';
import type { CarouselItem } from './types';

/**
 * Least height of both the card and a slide, so the empty card and the filled one take the same
 * room at the standard font size.
 */
export const CAROUSEL_HEIGHT = 122;
/** Picture stand-ins of slides, by even and odd position. */
const SLIDE_STAND_INS = [colors.standInTeal, colors.standInIndigo];

export interface CarouselCardProps {
  /**
   * While this is empty, `busy` chooses between the spinner and the empty text; once there are
   * slides, `busy` changes nothing.
   */
  items: CarouselItem[];
  /** The home or the hot-games request runs. */
  busy: boolean;
  /**
   * Width of one slide in layout units. It also gives the list its offsets, so it has to match the
   * width the list pages by.
   */
  width: number;
  /**
   * Counts from 0 and only sets the dots and their spoken label; changing it does not scroll the
   * list.
   */
  index: number;
  /**
   * Called when a scroll comes to rest on a readable page, even if that is the page already shown.
   */
  onIndexChange: (index: number) => void;
  onOpenSquare: () => void;
}

function Slide({
  item,
  position,
  width,
  onOpenSquare,
}: {
  item: CarouselItem;
  position: number;
  width: number;
  onOpenSquare: () => void;
}) {
  // Decides both the badge colour and whether the slide can be pressed.
  const isGame = item.type === 'game';
  // Built once, so that the pressable and the plain slide cannot drift apart in what they show.
  const content = (
    <>
      <View style={styles.text}>
        <Text
          style={[styles.label, { backgroundColor: isGame ? colors.green : colors.slideBadge }]}
          numberOfLines={1}
        >
          {item.label}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {isolated(item.title)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {isolated(item.subtitle)}
        </Text>
        <Text style={styles.countText} numberOfLines={1}>
          {item.countText ?? ''}
        </Text>
      </View>
      <ForumPicture
        uri={item.imageUrl}
        style={styles.picture}
        fallback={
          <View
            style={[
              styles.picture,
              styles.block,
              { backgroundColor: SLIDE_STAND_INS[position % 2] },
            ]}
            testID="slide-placeholder"
          >
            <Text style={styles.blockText}>{leadingCharacters(item.title, 2)}</Text>
          </View>
        }
      />
    </>
  );
  // Only a game slide leads somewhere: the hall. A thread slide does not open its thread.
  if (isGame) {
    return (
      <Pressable
        testID="carousel-slide"
        accessibilityRole="button"
        style={[styles.slide, { width }]}
        onPress={onOpenSquare}
      >
        {content}
      </Pressable>
    );
  }
  // A plain view, so that a screen reader does not announce a button that does nothing.
  return (
    <View testID="carousel-slide" style={[styles.slide, { width }]}>
      {content}
    </View>
  );
}

/** Kept out of tab switches: its slides do not depend on the tab. */
export const CarouselCard = memo(function CarouselCard({
  items,
  busy,
  width,
  index,
  onIndexChange,
  onOpenSquare,
}: CarouselCardProps) {
  // Keeps its identity while `onIndexChange` does, so a parent that passes a stable handler gives
  // the scroll hook a stable one too.
  const handleCarouselScroll = useCallback(
    (rest: ScrollRest) => {
      // An offset of 600 on a width of 300 is index 2, the third slide. Without a measured width
      // there is no index, and the dot stays where it was.
      const next = carouselIndexAt(rest.x, rest.width);
      if (next !== null) onIndexChange(next);
    },
    [onIndexChange],
  );
  const scrollRest = useScrollRest(handleCarouselScroll);

  // This return has to stay below the hooks above: React needs the same hooks on each render, with
  // or without slides.
  if (items.length === 0) {
    return (
      <View style={[styles.card, styles.centered]}>
        {busy ? (
          <>
            <ActivityIndicator color={colors.green} />
            <Text style={styles.hint}>正在加载热门内容</Text>
          </>
        ) : (
          <Text style={styles.hint}>暂无热门内容</Text>
        )}
      </View>
    );
  }

  // Closes over `width`, so a new width gives the list a new function and its visible slides are
  // drawn again at that width.
  const renderItem: ListRenderItem<CarouselItem> = ({ item, index: position }) => (
    <Slide item={item} position={position} width={width} onOpenSquare={onOpenSquare} />
  );

  return (
    <View style={styles.card} testID="carousel">
      <FlatList
        data={items}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item, position) => item.id ?? String(position)}
        renderItem={renderItem}
        // Only the first slide is in view: the others follow the first frame.
        initialNumToRender={1}
        getItemLayout={(_, position) => ({
          length: width,
          offset: width * position,
          index: position,
        })}
        {...scrollRest}
      />
      <View
        style={styles.dots}
        pointerEvents="none"
        accessible
        accessibilityRole="image"
        accessibilityLabel={carouselPositionLabel(index, items.length)}
      >
        {items.map((_, position) => (
          <View
            key={position}
            style={[styles.dot, position === index && styles.activeDot]}
            testID={position === index ? 'carousel-dot-active' : 'carousel-dot'}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Its height at the standard font size; with the system's larger fonts the card grows.
  card: {
    minHeight: CAROUSEL_HEIGHT,
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  centered: { alignItems: 'center', justifyContent: 'center' },
  hint: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space.sm },
  // The card's shape, and a keyboard's focus ring (only a browser draws one) inside it: the
  // card clips whatever lies outside the slide.
  slide: {
    minHeight: CAROUSEL_HEIGHT,
    borderRadius: radius.xl,
    outlineOffset: -2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.mdPlus,
    paddingBottom: space.smPlus,
  },
  text: { flex: 1, marginRight: space.smPlus },
  label: {
    alignSelf: 'flex-start',
    color: colors.onFill,
    fontSize: fontSize.micro,
    fontWeight: '700',
    paddingHorizontal: space.xsPlus,
    paddingVertical: space.xxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
    marginBottom: space.xs,
  },
  title: { fontSize: fontSize.bodyLarge, fontWeight: '800', color: colors.text },
  subtitle: {
    fontSize: fontSize.caption,
    color: colors.muted,
    marginTop: space.xxs,
    lineHeight: 16,
  },
  countText: { fontSize: fontSize.tiny, color: colors.muted, marginTop: 3 },
  picture: { width: 98, height: 82, borderRadius: radius.md },
  block: { alignItems: 'center', justifyContent: 'center' },
  blockText: { color: colors.onFill, fontSize: fontSize.titleLarge, fontWeight: '800' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 7,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.pagerDot,
    marginHorizontal: 3,
  },
  activeDot: { width: 16, backgroundColor: colors.green },
});
