import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { TabBar, TabView, type Route, type TabBarIndicatorProps } from 'react-native-tab-view';

import { BubbleIndicator, BubbleTabIndicator } from '../collect/bubble_indicator';
import { useLayer, usePageFocused } from '../navigation/layers';
import { focusAdapter } from '../platform/focus_trap';
import { useArrowKeys } from '../ui/arrow_keys';
import { OverflowMenu, type OverflowMenuEntry } from '../ui/overflow_menu';
import { PageFrame } from '../ui/page_frame';
import { BarAction } from '../ui/bar_action';
import { Utilities } from '../bases/utilities';
import { storeListingUrl } from '../config';
import { screens, type ScreenContext } from '../navigation/routes';
import { shareText } from '../bases/links';
import { colors } from '../theme';
import { VideoList } from '../video/video_list';

const drum = require('../../assets/images/madal.png');

export const HOME_TITLE = 'Nepali Melodeck';
export const SHARE_TEXT = 'check out this app ';

/** Tab i shows category i; only the id is handed on to the list. */
export const categories = [
  { tab: 'FOR YOU', category_name: 'For You', id: '15' },
  { tab: 'DOHORI', category_name: 'Nepali Dohori', id: '16' },
  { tab: 'LOK SONGS', category_name: 'Nepali Lok Songs', id: '15' },
  { tab: 'TEEJ SONGS', category_name: 'Teej', id: '47' },
] as const;

const routes: Route[] = categories.map((category, i) => ({
  key: String(i),
  title: category.tab,
  accessibilityLabel: category.tab,
}));

export const homeBubble = new BubbleTabIndicator({
  bubbleHeight: 25,
  bubbleColor: colors.red,
  bubbleRadius: 50,
  sizeMode: 'tab',
  labelMargin: { left: 8, top: 2, right: 8, bottom: 2 },
  tabInsets: { left: 5, top: 0, right: 5, bottom: 0 },
});

const renderIndicator = (props: TabBarIndicatorProps<Route>) => (
  <BubbleIndicator {...props} indicator={homeBubble} />
);

const tabOptions = { labelStyle: { margin: 0, fontSize: 14, fontWeight: '500' as const } };

/** The overflow menu's four entries; each runs its own action. */
export function pupUp(context: ScreenContext): OverflowMenuEntry[] {
  return [
    {
      label: 'App Setting',
      onPress: () => void Utilities.openActivity(context, screens.Setting()),
    },
    { label: 'Rate Us', onPress: () => void Utilities.openUrl(storeListingUrl) },
    {
      label: 'Share',
      onPress: () => shareText(SHARE_TEXT + storeListingUrl),
    },
    {
      label: 'Disclaimer',
      onPress: () => void Utilities.openActivity(context, screens.Disclaimer()),
    },
  ];
}

/**
 * One category's list, alive only while its view is on screen: the selected tab always,
 * a neighbour only while a swipe shows part of it. Leaving discards the list, so coming
 * back starts it again from the top.
 */
function CategoryView({
  index,
  selected,
  swiping,
  position,
}: {
  index: number;
  selected: number;
  swiping: boolean;
  position: Animated.AnimatedInterpolation<number>;
}): React.JSX.Element | null {
  const [inSight, setInSight] = useState(false);
  useEffect(() => {
    if (!swiping) return undefined;
    const id = position.addListener(({ value }) => setInSight(Math.abs(value - index) < 1));
    return () => {
      position.removeListener(id);
      setInSight(false);
    };
  }, [swiping, position, index]);
  if (index !== selected && !(swiping && inSight)) return null;
  return <VideoList category_id={categories[index]!.id} />;
}

/** The first tab root: title bar with search, category tabs, one video list per tab. */
export function HomeScreen(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const [index, setIndex] = useState(0);
  // True from a swipe's start until its page has settled; meanwhile views show by position.
  const [swiping, setSwiping] = useState(false);
  const gesture = useRef({ ended: false, indexChanged: false });
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const entries = useMemo(() => pupUp(context), [context]);
  const focused = usePageFocused();
  // Search mode is a layer: back (or Escape in the field) leaves it before the page.
  const closeSearch = useCallback(() => setSearching(false), []);
  useLayer({ active: searching && focused, onClose: closeSearch });
  const [field, setField] = useState<React.ComponentRef<typeof View> | null>(null);
  useEffect(() => {
    if (!searching || field === null) return undefined;
    return focusAdapter.onKeys(field, (key) => {
      if (key !== 'Escape') return false;
      closeSearch();
      return true;
    });
  }, [searching, field, closeSearch]);
  const [tabRow, setTabRow] = useState<React.ComponentRef<typeof View> | null>(null);
  useArrowKeys(tabRow, { role: 'tab', direction: 'horizontal' });

  const openSearch = useCallback(
    (query: string) => void Utilities.openActivity(context, screens.SearchPage({ text: query })),
    [context],
  );

  const actions = (
    <>
      {searching ? null : (
        <BarAction
          icon="magnify"
          color={colors.white}
          accessibilityLabel="Search"
          onPress={() => setSearching(true)}
        />
      )}
      <BarAction
        icon="bell-ring"
        color={colors.white}
        accessibilityLabel="Notifications"
        onPress={() => void Utilities.openActivity(context, screens.NotificationList())}
      />
      <OverflowMenu entries={entries} />
    </>
  );

  const leading = searching ? (
    <BarAction
      icon="close"
      color={colors.white}
      accessibilityLabel="Clear search"
      onPress={closeSearch}
    />
  ) : (
    <Image source={drum} style={drumStyle} accessibilityIgnoresInvertColors alt="" />
  );

  const title = searching ? (
    <View style={styles.field} ref={setField}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Search..."
        accessibilityLabel="Search..."
        placeholderTextColor={colors.searchHint}
        style={styles.input}
        selectionColor={colors.white}
        cursorColor={colors.white}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        autoFocus
        onSubmitEditing={(event) => {
          setSearching(false);
          openSearch(event.nativeEvent.text);
        }}
      />
      <IconButton
        icon="magnify"
        iconColor={colors.white}
        containerColor={colors.transparent}
        size={24}
        style={styles.fieldButton}
        accessibilityLabel="Search"
        onPress={() => openSearch(text)}
      />
    </View>
  ) : (
    <Text style={styles.title} numberOfLines={2} role="heading">
      {HOME_TITLE}
    </Text>
  );

  return (
    <PageFrame
      title={title}
      screenName={HOME_TITLE}
      barColor={colors.homeBar}
      leading={leading}
      actions={actions}
      elevated={false}
    >
      <View style={pagerArea}>
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={(i) => {
            setIndex(i);
            // The web pager settles before it reports the new index, a native one after.
            if (gesture.current.ended) setSwiping(false);
            else gesture.current.indexChanged = true;
          }}
          onSwipeStart={() => {
            gesture.current = { ended: false, indexChanged: false };
            setSwiping(true);
          }}
          onSwipeEnd={() => {
            if (gesture.current.indexChanged) setSwiping(false);
            else gesture.current.ended = true;
          }}
          commonOptions={tabOptions}
          renderTabBar={(props) => (
            <View ref={setTabRow}>
              <TabBar
                {...props}
                scrollEnabled
                activeColor={colors.white}
                inactiveColor={colors.grey}
                pressColor={colors.transparent}
                style={styles.tabRow}
                tabStyle={styles.tab}
                renderIndicator={renderIndicator}
              />
            </View>
          )}
          renderScene={({ route, position }) => (
            <CategoryView
              index={Number(route.key)}
              selected={index}
              swiping={swiping}
              position={position}
            />
          )}
        />
      </View>
    </PageFrame>
  );
}

const drumStyle = { width: 60, height: 50 };

// Sideways drags belong to the pager: a browser would take a swipe from the left as its
// own back gesture and leave the app. Native views have no such key and ignore it.
const pagerArea = { flex: 1, touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 20, fontWeight: '500' },
  // Shrinks with the bar: a narrow window keeps Clear, the field and its button in view.
  field: { flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0 },
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.white,
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.searchHint,
    // The underline marks the field; no focus ring on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldButton: { margin: 0 },
  // The title bar's shadow falls below the tab row, which belongs to the bar.
  tabRow: {
    backgroundColor: colors.homeBar,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: colors.shadow }],
  },
  // Material tabs: as wide as the label with 16 on each side, 46 high.
  tab: { width: 'auto', paddingHorizontal: 16, paddingVertical: 0, minHeight: 46 },
});
