import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Divider, Icon, Surface, TouchableRipple } from 'react-native-paper';
import { Carousel } from 'react-native-reanimated-carousel';

import { AdUtil } from '../bases/adutil';
import { showScreenInterstitial } from '../bases/admob';
import { resizedPictureUrl, type Gallery } from '../bases/modals';
import { Utilities } from '../bases/utilities';
import { HtmlDescription } from '../ui/html_description';
import { PageFrame } from '../ui/page_frame';
import { screens, type RootStackParamList, type ScreenContext } from '../navigation/routes';
import { colors } from '../theme';

const CAROUSEL_HEIGHT = 200;

/** The gallery, a card at 80 % of the width, its neighbours at 90 % size, wrapping. */
function PictureCarousel({
  gallery,
  width,
}: {
  gallery: readonly Gallery[];
  width: number;
}): React.JSX.Element {
  const itemWidth = Math.round(width * 0.8);
  const data = useMemo(() => [...gallery], [gallery]);
  const renderItem = useCallback(
    ({ item, index }: { item: Gallery; index: number }) => (
      <View
        style={styles.slide}
        accessibilityLabel={`Picture ${index + 1} of ${gallery.length}`}
        testID="gallery-card"
      >
        <Image
          source={{ uri: resizedPictureUrl(item.img, 400, 300) }}
          contentFit="fill"
          style={styles.slideImage}
          accessible={false}
          alt=""
        />
      </View>
    ),
    [gallery.length],
  );
  return (
    <View style={[styles.carouselBox, { width }]}>
      <Carousel
        data={data}
        renderItem={renderItem}
        itemSize={itemWidth}
        // The carousel is as wide as one card; its neighbours show beside it.
        style={{ width: itemWidth, height: CAROUSEL_HEIGHT, overflow: 'visible' }}
        contentContainerStyle={styles.visible}
        loop
        autoplay={false}
        layout={{ type: 'parallax', offset: 0, scale: 1, adjacentScale: 0.9 }}
        onConfigurePanGesture={(gesture) => {
          // Vertical drags still scroll the page, on touch screens in browsers too.
          gesture.activeOffsetX([-10, 10]);
          gesture.config.touchAction = 'pan-y';
        }}
      />
    </View>
  );
}

/** One artist: pictures, number of songs, name, description, and the way to the videos. */
export function ArtistPage(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ArtistPage'>>();
  const { artist } = params;
  const { width } = useWindowDimensions();

  // Each time the page is shown again, as when it comes back from the artist's videos.
  useFocusEffect(useCallback(() => showScreenInterstitial(), []));
  useEffect(() => {
    globalThis.performance?.mark?.('artist-page-content');
  }, []);

  const viewAll = () => {
    void Utilities.openActivity(
      context,
      screens.ArtistVideos({ artistid: artist.id, artistname: artist.name }),
    );
  };

  return (
    <PageFrame
      title={artist.name}
      bannerTop={AdUtil.getAd()}
      overlay={
        <Surface style={styles.fab} elevation={3}>
          <TouchableRipple
            onPress={viewAll}
            accessibilityRole="button"
            accessibilityLabel="View All Videos"
            style={styles.fabTouch}
            borderless
          >
            <View style={styles.fabRow}>
              <Icon source="video" size={24} color={colors.white} />
              <Text style={styles.fabLabel}>View All Videos</Text>
            </View>
          </TouchableRipple>
        </Surface>
      }
    >
      <GestureHandlerRootView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column}>
          {artist.gallery.length === 0 ? (
            <View />
          ) : (
            <PictureCarousel gallery={artist.gallery} width={width} />
          )}
          <View style={styles.row}>
            <Text style={styles.label}>Total Songs</Text>
            <Text style={styles.value}>{artist.count}</Text>
          </View>
          <Divider />
          <View style={styles.row}>
            <Text style={styles.label}>Name</Text>
            <Text style={styles.value}>{artist.name}</Text>
          </View>
          <Divider />
          <View style={styles.description}>
            <HtmlDescription html={artist.description} contentWidth={width - 16} />
          </View>
        </ScrollView>
      </GestureHandlerRootView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  visible: { overflow: 'visible' },
  // Room at the end so the floating button never hides the description's last line.
  column: { paddingBottom: 88 },
  carouselBox: {
    height: CAROUSEL_HEIGHT,
    alignItems: 'center',
    overflow: 'hidden',
  },
  slide: { flex: 1, backgroundColor: colors.grey, overflow: 'hidden' },
  slideImage: { flex: 1 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  label: { fontSize: 16, color: colors.text },
  value: { fontSize: 16, color: colors.text, flexShrink: 1, textAlign: 'right', marginLeft: 16 },
  description: { padding: 8 },
  // Material's extended floating button, drawn here: Paper's animates with the native
  // driver, which the web lacks.
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.titleBar,
  },
  fabTouch: { flex: 1, borderRadius: 24, justifyContent: 'center' },
  fabRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 20 },
  fabLabel: {
    marginLeft: 8,
    color: colors.white,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1.2,
  },
});
