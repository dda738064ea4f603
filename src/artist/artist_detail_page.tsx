/*
 * Draws one artist's page from the record carried in the route's params, so nothing is fetched
 * here. The gallery becomes a list of resized addresses for the carousel, and the count, name and
 * HTML description follow in one scrolling column. A focus effect shows an interstitial at each
 * showing and hands back its disposer, which runs when the page loses focus; its callback is
 * memoized because a new one would run the effect again on a redraw. The floating button leads on
 * to the artist's videos.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Divider, Icon, Surface, TouchableRipple } from 'react-native-paper';

import { AdUtil } from '../bases/adutil';
import { showScreenInterstitial } from '../bases/admob';
import { resizedPictureUrl, type Gallery } from '../bases/modals';
import { Utilities } from '../bases/utilities';
import { PictureCarousel } from '../platform/carousel';
import { HtmlDescription } from '../ui/html_description';
import { PageFrame } from '../ui/page_frame';
import { screens, type RootStackParamList, type ScreenContext } from '../navigation/routes';
import { colors } from '../theme';

const CAROUSEL_HEIGHT = 200;

/**
 * The index counts from 0 and the label from 1: index 0 of 2 reads "Picture 1 of 2".
 */
const pictureLabel = (index: number, count: number) => `Picture ${index + 1} of ${count}`;

/** The gallery's pictures at the resized address, 400 by 300. */
function galleryPictures(gallery: readonly Gallery[]): string[] {
  // Order and duplicates are kept, and an empty gallery gives an empty list, for which the page
  // leaves the carousel out.
  return gallery.map((entry) => resizedPictureUrl(entry.img, 400, 300));
}

/** One artist: pictures, number of songs, name, description, and the way to the videos. */
export function ArtistPage(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ArtistPage'>>();
  const { artist } = params;
  const { width } = useWindowDimensions();
  // Memoized so that a redraw, for instance after a change of window width, hands the carousel the
  // same array rather than an equal new one.
  const pictures = useMemo(() => galleryPictures(artist.gallery), [artist.gallery]);

  // Each time the page is shown again, as when it comes back from the artist's videos.
  useFocusEffect(useCallback(() => showScreenInterstitial(), []));
  // Unlike the focus effect, this runs once per mount, so coming back from the videos adds no
  // second mark. The optional calls let it pass silently where the platform has no
  // `performance.mark`.
  useEffect(() => {
    globalThis.performance?.mark?.('artist-page-content');
  }, []);

  // Only the id and name travel on: the id selects the videos and the name goes into that page's
  // title.
  const viewAll = () => {
    void Utilities.openActivity(
      context,
      screens.ArtistVideos({ artistid: artist.id, artistname: artist.name }),
    );
  };

  // The button goes in as the overlay, outside the scroll view, so it stays put while the column
  // moves. The description's content width is the window less its padding of 8 on both sides: 390
  // gives 374.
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
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        {pictures.length === 0 ? (
          <View />
        ) : (
          <PictureCarousel
            pictures={pictures}
            width={width}
            height={CAROUSEL_HEIGHT}
            cardColor={colors.grey}
            label={pictureLabel}
            name="Pictures"
          />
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
    </PageFrame>
  );
}

/**
 * The button takes 16 + 48 = 64 from the bottom, so the column's end padding of 88 leaves 24 clear
 * above it. Change these numbers together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room at the end so the floating button never hides the description's last line.
  column: { paddingBottom: 88 },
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
