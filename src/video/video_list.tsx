/*
 * Draws one category's videos as cards in a paged list. usePagedList supplies the list state for
 * the category, PagedListArea draws it through _listItem, and the ad sits below, outside the
 * scrolling area.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { FIRST_SCREEN_CARDS, VideoCard } from './video_card';
import { AdUtil } from '../bases/adutil';
import { listMembers } from '../list/list_members';
import type { Video } from '../bases/modals';
import { PagedListArea } from '../list/paged_list_area';
import { usePagedList } from '../list/use_paged_list';
import type { ScreenContext } from '../navigation/routes';

export interface VideoListProps {
  /** The category's id as the home screen reads it; sent unchanged. */
  category_id: string;
}

/** The videos of one category, page after page, with a banner below. */
export function VideoList({ category_id }: VideoListProps): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const list = usePagedList(listMembers.VideoList, category_id);
  // Kept the same between renders while the navigation object is, so the list is not handed a new
  // renderer each time. Indexes 0, 1 and 2 load their pictures eagerly; 3 onwards do not.
  const _listItem = useCallback(
    (video: Video, index: number) => (
      <VideoCard video={video} context={context} eager={index < FIRST_SCREEN_CARDS} />
    ),
    [context],
  );
  return (
    <View style={styles.screen}>
      <PagedListArea list={list} renderItem={_listItem} contentContainerStyle={styles.list} />
      {AdUtil.getAd()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 8 },
});
