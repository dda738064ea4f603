/*
 * Shows a paged grid of the artists that match the text carried by the route. The text goes
 * unchanged into both the page title and the list request. usePagedList supplies the list state,
 * PagedListArea draws it, and the window width decides the number of columns and the size of a
 * cell. The navigation object is passed on to each card.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ArtistCard } from '../artist/artist_card';
import { COLUMN_GAP, GRID_PADDING, ROW_GAP, gridColumns } from '../artist/artist_grid';
import { AdUtil } from '../bases/adutil';
import { useScreenInterstitial } from '../bases/admob';
import { listMembers } from '../list/list_members';
import type { Artist } from '../bases/modals';
import { PagedListArea } from '../list/paged_list_area';
import { usePagedList } from '../list/use_paged_list';
import { PageFrame } from '../ui/page_frame';
import type { RootStackParamList, ScreenContext } from '../navigation/routes';
import { colors } from '../theme';

/** The artists found for a search text, exactly as it was submitted. */
export function SearchArtist(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SearchArtist'>>();
  const { width } = useWindowDimensions();
  useScreenInterstitial();
  const list = usePagedList(listMembers.SearchArtist, params.text);
  // The width comes from a hook, so a rotation or a resized window renders again with a new column
  // count and cell size.
  const { columns, cell } = gridColumns(width);
  // The function keeps its identity until the navigation object or the cell size changes, so other
  // renders do not hand the list a new renderer. The cell size is also the minimum height: a cell
  // is at least square and grows with its content.
  const _listItem = useCallback(
    (artist: Artist) => (
      <View style={[styles.cell, { width: cell, minHeight: cell }]}>
        <ArtistCard artist={artist} context={context} picture="direct" />
      </View>
    ),
    [context, cell],
  );
  return (
    <PageFrame title={`${params.text} Search Result`} bannerBottom={AdUtil.getAd()}>
      <PagedListArea
        list={list}
        renderItem={_listItem}
        numColumns={columns}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        ListHeaderComponent={
          <Text style={styles.heading} accessibilityRole="header">
            Artists
          </Text>
        }
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  // White on the light page, as the directory's heading but without its dark panel.
  heading: {
    padding: GRID_PADDING,
    marginBottom: GRID_PADDING,
    textAlign: 'center',
    color: colors.white,
    fontSize: 32,
    fontWeight: '800',
  },
  grid: { padding: GRID_PADDING },
  row: { gap: COLUMN_GAP },
  cell: { marginBottom: ROW_GAP },
});
