/*
 * Lists one artist's videos as cards, page after page. The route brings just the id and the name:
 * the id goes to `usePagedList` as the list's argument and the name into the title, so the page
 * can be opened without the full artist record.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { AdUtil } from '../bases/adutil';
import { useScreenInterstitial } from '../bases/admob';
import { listMembers } from '../list/list_members';
import type { Video } from '../bases/modals';
import { PagedListArea } from '../list/paged_list_area';
import { usePagedList } from '../list/use_paged_list';
import { PageFrame } from '../ui/page_frame';
import type { RootStackParamList, ScreenContext } from '../navigation/routes';
import { VideoCard } from '../video/video_card';

/** One artist's videos, page after page. */
export function ArtistVideos(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ArtistVideos'>>();
  const { artistid, artistname } = params;
  useScreenInterstitial();
  const list = usePagedList(listMembers.ArtistVideos, artistid);
  // The callback changes only with the navigation context, so redraws caused by newly loaded pages
  // hand the list the same `renderItem`.
  const _listItem = useCallback(
    (video: Video) => <VideoCard video={video} context={context} />,
    [context],
  );
  return (
    <PageFrame title={`${artistname} Videos`} bannerBottom={AdUtil.getAd()}>
      <PagedListArea list={list} renderItem={_listItem} contentContainerStyle={styles.list} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: 8 },
});
