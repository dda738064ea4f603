/*
 * Draws a looping strip of picture cards with react-native-reanimated-carousel. The outer box
 * takes the full width and clips, while the carousel inside is one card wide and lets the
 * neighbouring cards overflow into that box. The component is defined on the adapter object, so
 * that `satisfies` checks it against the shared contract, and is then exported by itself.
 */
import { Image } from 'expo-image';
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import type { CarouselAdapter, PictureCarouselProps } from './types';

export type { PictureCarouselProps } from './types';

export const carouselAdapter = {
  PictureCarousel({ pictures, width, height, cardColor, label, name }: PictureCarouselProps) {
    // Rounded to a whole number: a width of 390 gives cards of 312, leaving 39 on either side for
    // the neighbours to show in.
    const itemWidth = Math.round(width * 0.8);
    // The prop is readonly, so the carousel gets a copy of its own, made again only when
    // `pictures` is a different array.
    const data = useMemo(() => [...pictures], [pictures]);
    const renderItem = useCallback(
      ({ item, index }: { item: string; index: number }) => (
        <View
          style={[styles.slide, { backgroundColor: cardColor }]}
          accessibilityLabel={label(index, pictures.length)}
          testID="gallery-card"
        >
          <Image
            source={{ uri: item }}
            contentFit="fill"
            style={styles.fill}
            accessible={false}
            alt=""
          />
        </View>
      ),
      [pictures.length, cardColor, label],
    );
    return (
      <GestureHandlerRootView style={[styles.box, { width, height }]} accessibilityLabel={name}>
        <Carousel
          data={data}
          renderItem={renderItem}
          itemSize={itemWidth}
          // The carousel is as wide as one card; its neighbours show beside it.
          style={{ width: itemWidth, height, overflow: 'visible' }}
          contentContainerStyle={styles.visible}
          loop
          autoplay={false}
          layout={{ type: 'parallax', offset: 0, scale: 1, adjacentScale: 0.9 }}
          onConfigurePanGesture={(gesture) => {
            // Vertical drags still scroll the page.
            gesture.activeOffsetX([-10, 10]);
          }}
        />
      </GestureHandlerRootView>
    );
  },
} satisfies CarouselAdapter;

export const { PictureCarousel } = carouselAdapter;

const styles = StyleSheet.create({
  box: { alignItems: 'center', overflow: 'hidden' },
  visible: { overflow: 'visible' },
  slide: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
