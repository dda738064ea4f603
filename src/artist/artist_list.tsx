/*
 * Draws the paged grid of artists with a search field in its scrolling header. `usePagedList`
 * supplies the items, `gridColumns` turns the free width into a column count and cell side, and
 * both go to `PagedListArea`, which draws a card per artist over the dark panel. The typed text
 * lives in this component's state and is handed to the search page on submit or on a press of the
 * icon; it does not filter this grid.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { IconButton, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArtistCard } from './artist_card';
import { COLUMN_GAP, GRID_PADDING, ROW_GAP, gridColumns } from './artist_grid';
import { AdUtil } from '../bases/adutil';
import { listMembers } from '../list/list_members';
import type { Artist } from '../bases/modals';
import { PagedListArea } from '../list/paged_list_area';
import { usePagedList } from '../list/use_paged_list';
import { Utilities } from '../bases/utilities';
import { screens, type ScreenContext } from '../navigation/routes';
import { colors } from '../theme';
import { useScreenHeading } from '../ui/page_frame';

/** The artists: the dark red panel, the header that scrolls away, the grid of cards. */
export function ArtistList(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const list = usePagedList(listMembers.ArtistList, undefined);
  const [searchTextController, setSearchText] = useState('');
  const heading = useScreenHeading('Artists');
  // The side insets come off first, since cards must fit between them. A window 844 wide with 44
  // on both sides leaves 756, which gives 3 columns of 241.
  const { columns, cell } = gridColumns(width - insets.left - insets.right);

  // The search text goes out exactly as typed, empty included.
  const search = () => {
    void Utilities.openActivity(context, screens.SearchArtist({ text: searchTextController }));
  };

  // The effect depends on this boolean, not on the item count, so the mark is set when the list
  // goes from empty to filled and not again as further pages arrive.
  const hasCards = list.state.items.length > 0;
  useEffect(() => {
    if (hasCards) globalThis.performance?.mark?.('artist-grid-first-card');
  }, [hasCards]);

  // Typing in the search field redraws this component at each change; a stable callback spares the
  // list a new `renderItem` every time. `cell` must stay a dependency, or cards would keep their
  // old size after a rotation. The side is a minimum height, so a card with a long content can
  // grow taller than square.
  const _listItem = useCallback(
    (artist: Artist) => (
      <View style={[styles.cell, { width: cell, minHeight: cell }]}>
        <ArtistCard artist={artist} context={context} picture="resized" />
      </View>
    ),
    [context, cell],
  );

  // Passed as an element, not as a component defined in here: that would be a new type at each
  // redraw, so React would mount a fresh text field and the keyboard focus would be lost after one
  // letter.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header" ref={heading}>
        Artists
      </Text>
      <View style={styles.headerGap} />
      <Surface style={styles.searchSurface} elevation={5}>
        <TextInput
          value={searchTextController}
          onChangeText={setSearchText}
          onSubmitEditing={search}
          placeholder="Search..."
          placeholderTextColor={colors.textSecondary}
          returnKeyType="search"
          enterKeyHint="search"
          accessibilityLabel="Search artists"
          style={styles.searchField}
        />
        <Surface style={styles.searchIcon} elevation={2}>
          <IconButton
            icon="magnify"
            containerColor={colors.transparent}
            accessibilityLabel="Search"
            onPress={search}
          />
        </Surface>
      </Surface>
    </View>
  );

  // This page draws its own title instead of using `PageFrame`, so it applies the top inset
  // itself.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <PagedListArea
        list={list}
        renderItem={_listItem}
        numColumns={columns}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        ListHeaderComponent={header}
        background={<View style={styles.panel} />}
      />
      {AdUtil.getAd()}
    </View>
  );
}

/**
 * Cells, gap and padding add up to the grid's width: for 390, 6 + 184 + 10 + 184 + 6. The styles
 * therefore share their constants with `gridColumns`; a number changed here alone would break the
 * fit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 300,
    backgroundColor: colors.titleBar,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  // The header's own 6 and the grid's 6 around it.
  header: { paddingBottom: 2 * GRID_PADDING, alignItems: 'stretch' },
  title: {
    textAlign: 'center',
    color: colors.white,
    fontSize: 32,
    fontWeight: '800',
    // Focused only to guide a screen reader: no ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  headerGap: { height: 40 },
  searchSurface: {
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  searchField: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    color: colors.black,
    paddingHorizontal: 25,
    paddingVertical: 13,
    borderWidth: 0,
  },
  searchIcon: { borderRadius: 30, backgroundColor: colors.white, marginRight: 4 },
  grid: { padding: GRID_PADDING },
  row: { gap: COLUMN_GAP },
  cell: { marginBottom: ROW_GAP },
});
