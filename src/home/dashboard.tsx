import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen } from './home';
import { PushDialogHost, showPushDialog } from './push_dialog';
import { startPushIntake } from './push_intake';
import { afterLayers } from '../navigation/layers';
import { lazily } from '../navigation/lazy_screen';
import { useArrowKeys } from '../ui/arrow_keys';
import { Utilities } from '../bases/utilities';
import {
  dashboardRootOf,
  type DashboardRoot,
  type RootStackParamList,
  type ScreenContext,
} from '../navigation/routes';
import { backHandler } from '../platform/back_handler';
import { push } from '../platform/push';
import { colors } from '../theme';

export const LEAVE_HINT = 'Press back again to leave';
/** How long the hint shows, and how long a counted press waits for the second one. */
export const LEAVE_WINDOW_MILLIS = 3000;

/**
 * The two-press exit: a press counts (and the hint shows) unless it comes within 3 s of
 * the last counted one; exactly 3 s still leaves. A press that leaves keeps the count.
 */
export class BackPressGate {
  private _lastCounted: number | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /** true: let the page close; false: stay, and show the hint. */
  press(): boolean {
    const now = this._now();
    if (this._lastCounted === null || now - this._lastCounted > LEAVE_WINDOW_MILLIS) {
      this._lastCounted = now;
      return false;
    }
    return true;
  }
}

interface Root {
  key: DashboardRoot;
  title: string;
  icon: string;
  screen: React.ComponentType;
}

/** A tab root's frame while its code loads: its title, and no back arrow. */
const rootFrame = (title: string) => () => ({ title, leading: 'none' as const });

/** The tab roots in bar order: 0 home, 1 artists, 2 news, 3 posts. All but home load lazily. */
const pages: readonly Root[] = [
  { key: 'home', title: 'Home', icon: 'home', screen: HomeScreen },
  {
    key: 'artists',
    title: 'Artist',
    icon: 'account-group',
    screen: lazily(
      () => import('../artist/artist_list'),
      'ArtistList',
      rootFrame('Artists'),
    ).component(),
  },
  {
    key: 'news',
    title: 'News',
    icon: 'text-box-multiple',
    screen: lazily(() => import('../news/news_list'), 'NewsList', rootFrame('News')).component(),
  },
  {
    key: 'posts',
    title: 'Posts',
    icon: 'message',
    screen: lazily(() => import('../post/post_list'), 'PostList', rootFrame('Posts')).component(),
  },
];

/**
 * The fixed bottom bar: every item shows icon and label at all times and nothing shifts;
 * the selected one is red. (Paper's bar animates on the native driver only, which the
 * web lacks.)
 */
function BottomBar({
  selected,
  onTabPress,
}: {
  selected: number;
  onTabPress: (index: number) => void;
}): React.JSX.Element {
  const { bottom } = useSafeAreaInsets();
  const [row, setRow] = useState<React.ComponentRef<typeof View> | null>(null);
  // Choosing an item changes the screen (and the focus), so the arrows only move.
  useArrowKeys(row, { role: 'tab', direction: 'horizontal', select: false });
  return (
    <View role="navigation" accessibilityLabel="Sections">
      <View
        ref={setRow}
        style={[styles.bar, { minHeight: 56 + bottom, paddingBottom: bottom }]}
        role="tablist"
      >
        {pages.map((root, i) => {
          const focused = i === selected;
          const color = focused ? colors.red : colors.textSecondary;
          return (
            <Pressable
              key={root.key}
              role="tab"
              accessibilityLabel={root.title}
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              // One stop in the Tab order, the selected item; the arrows reach the others.
              tabIndex={focused ? 0 : -1}
              style={styles.item}
              onPress={() => onTabPress(i)}
            >
              <Icon source={root.icon} size={24} color={color} />
              <Text style={[focused ? styles.labelSelected : styles.label, { color }]}>
                {root.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface DashboardProps {
  /** The clock of the back-press rule; tests give their own. */
  now?: () => number;
}

/** The bottom page: one tab root above the bottom bar, and the two-press exit. */
export function Dashboard({ now }: DashboardProps = {}): React.JSX.Element {
  const navigation = useNavigation<ScreenContext>();
  // The shown root is in the page's params, so the web address names it.
  const { params } = useRoute<RouteProp<RootStackParamList, 'Dashboard'>>();
  const root = dashboardRootOf(params);
  const index = Math.max(
    0,
    pages.findIndex((page) => page.key === root),
  );
  const [hints, setHints] = useState(0);
  const [hintShown, setHintShown] = useState(false);
  const gate = useRef<BackPressGate | null>(null);
  gate.current ??= new BackPressGate(now);

  // Push-message intake, for this dashboard's life; a newer dashboard's handlers win.
  useEffect(() => startPushIntake({ push, showDialog: showPushDialog }), []);

  // Only while the dashboard is the top page: a page above it takes the press itself.
  useFocusEffect(
    useCallback(
      () =>
        backHandler.subscribe(() => {
          if (gate.current!.press()) return false;
          setHints((n) => n + 1);
          setHintShown(true);
          return true;
        }),
      [],
    ),
  );

  const onTabPress = (i: number) => {
    Utilities.log(`index: ${i}`);
    if (i !== index) afterLayers(() => navigation.setParams({ root: pages[i]!.key }));
  };

  const Shown = pages[index]!.screen;
  // The bar comes first in the page (drawn at the bottom): the keyboard and screen readers
  // reach it without going through an endless list.
  return (
    <View style={styles.page}>
      <BottomBar selected={index} onTabPress={onTabPress} />
      <View style={styles.body}>
        {/* The key discards the shown root with all its state when another is chosen. */}
        <Shown key={pages[index]!.key} />
        {/* Mounted from the first counted press on: a hidden one still animates. */}
        {hints === 0 ? null : (
          <Snackbar
            key={hints}
            visible={hintShown}
            duration={LEAVE_WINDOW_MILLIS}
            onDismiss={() => setHintShown(false)}
          >
            {LEAVE_HINT}
          </Snackbar>
        )}
      </View>
      <PushDialogHost onOpen={(link) => Utilities.nopenUrl(link, navigation)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'column-reverse', backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    boxShadow: [{ offsetX: 0, offsetY: -1, blurRadius: 4, color: colors.shadow }],
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { fontSize: 12, marginTop: 2 },
  labelSelected: { fontSize: 14, marginTop: 2 },
});
