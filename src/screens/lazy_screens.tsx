// The pages that bring heavy libraries (the HTML renderer, the carousel, gesture
// handling), loaded when first opened so the first screen's bundle does not carry them.
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

function lazyPage(load: () => Promise<React.ComponentType>): React.ComponentType {
  const Page = React.lazy(async () => ({ default: await load() }));
  function LazyPage(): React.JSX.Element {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Page />
      </Suspense>
    );
  }
  return LazyPage;
}

export const VideoDetailPage = lazyPage(
  async () => (await import('../video/video_detail')).VideoDetailPage,
);
export const ArtistPage = lazyPage(
  async () => (await import('../artist/artist_detail_page')).ArtistPage,
);
export const ArtistVideos = lazyPage(
  async () => (await import('../artist/artist_videos')).ArtistVideos,
);
export const SearchPage = lazyPage(async () => (await import('./search_page')).SearchPage);
export const SearchArtist = lazyPage(async () => (await import('./search_artist')).SearchArtist);
export const ArtistListPage = lazyPage(
  async () => (await import('../artist/artist_list')).ArtistList,
);

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
