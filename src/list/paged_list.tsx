import { NavigationContext } from '@react-navigation/native';
import React, {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { applyTo } from '../bases/content_api';
import type { ListMember } from './list_members';
import { ServerRequest, type OnResponse } from '../bases/server_requests';
import { toast } from '../bases/links';
import { log } from '../bases/log';
import { ProgressRing, RefreshFrame } from '../platform/refresh';
import { colors } from '../theme';

/** What a list screen shows; one immutable value per update. */
export interface PagedListState<T> {
  readonly items: readonly T[];
  /** Records received since the list last started over; the next page's "start". */
  readonly offset: number;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The refresh control's indicator: shown while a refresh waits for its result. */
  readonly refreshing: boolean;
}

/** Lets a screen start a refresh itself (its refresh button). */
export interface RefreshIndicatorHandle {
  /** Starts a refresh unless one is running. */
  show(): void;
}

export const UNREADABLE_ANSWER = "Could not read the server's answer";

/** Where the pull-to-refresh indicator settles, from the list's top edge. */
export const REFRESH_INDICATOR_OFFSET = 40;

let controllers = 0;

const refreshPalette = { ring: colors.primary, disc: colors.refreshDisc, shadow: colors.shadow };

const initialState: PagedListState<never> = {
  items: [],
  offset: 0,
  isLoading: false,
  hasMore: true,
  refreshing: false,
};

interface ScrollMetrics {
  offsetY: number;
  contentHeight: number;
  viewportHeight: number;
}

/**
 * Paging, refresh and results of one list screen. Plain state outside React, so that
 * listener callbacks always see the latest value; every change is one new state and one
 * redraw.
 *
 * Each refresh starts a new generation of the list with a request of its own; the
 * requests of earlier generations are disposed, so their late answers (an old page, an
 * old first page) never reach the list. Within a generation each load is known by the
 * identifier it posted and the start it asked for, and only an answer that continues the
 * list where it ends is applied.
 */
export class PagedListController<T, F> implements OnResponse {
  state: PagedListState<T> = initialState;
  /** The request of the list's current generation. */
  serverRequest = new ServerRequest();
  refreshCompletion: (() => void) | null = null;
  readonly refreshIndicatorKey: RefreshIndicatorHandle = { show: () => this.show() };
  readonly metrics: ScrollMetrics = { offsetY: 0, contentHeight: 0, viewportHeight: 0 };
  /** Tells one controller's list from another's, so a new list gets a new scroll view. */
  readonly serial = ++controllers;

  private readonly subscribers = new Set<() => void>();
  private disposed = false;
  /** Covered by another screen, or hidden: such a list is never at its end. */
  private covered = false;
  // The page start last asked for from the end of the list. A success always moves
  // `offset` on and a failure ends paging, so a second ask for the same start could only
  // come from scroll events that fire before that load's first loading event arrives.
  private endLoadStart = -1;
  // How many records were listed when the content's height was last measured.
  private measuredCount = 0;
  // The list's last cell (the progress cell) is drawn. A list draws its cells a few at a
  // time, so until then a measured height that ends within the screen is only the first
  // few cells, not a short list.
  private endDrawn = false;
  // The loads of this generation by the identifier each posted, with the start it asked.
  private loads = new Map<string, number>();
  // Loads of this generation whose loading event said true and not yet false.
  private inFlight = 0;

  constructor(
    readonly member: ListMember<T, F>,
    readonly filter: F,
  ) {
    this.listen();
  }

  private listen(): void {
    const request = this.serverRequest;
    // Answers and events of a request that is no longer the list's are dropped here too,
    // not only by the request's disposal.
    const current = () => request === this.serverRequest;
    const listener: OnResponse = {
      onSuccess: (identifier, body) => {
        if (current()) this.onSuccess(identifier, body);
      },
      onFailed: (identifier, statusCode, message) => {
        if (current()) this.onFailed(identifier, statusCode, message);
      },
    };
    request.setResponseListener(listener).setLoadingListener((flag) => {
      if (!current()) return;
      this.inFlight = Math.max(0, this.inFlight + (flag ? 1 : -1));
      const isLoading = this.inFlight > 0;
      if (isLoading !== this.state.isLoading) this.apply({ ...this.state, isLoading });
    });
  }

  /** Drops whatever earlier loads still owe: a new generation with a new request. */
  private newGeneration(): void {
    this.serverRequest.dispose();
    this.serverRequest = new ServerRequest();
    this.loads = new Map();
    this.inFlight = 0;
    this.endLoadStart = -1;
    this.listen();
  }

  /**
   * Makes a discarded list new again, with a new request, for a screen that is shown
   * again after it was discarded (React's strict mode does this on purpose).
   */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.refreshCompletion = null;
    this.measuredCount = 0;
    this.newGeneration();
    this.apply({ ...initialState });
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.subscribers.add(onChange);
    return () => this.subscribers.delete(onChange);
  };

  getState = (): PagedListState<T> => this.state;

  private apply(next: PagedListState<T>): void {
    if (this.disposed) return;
    this.state = next;
    for (const onChange of this.subscribers) onChange();
  }

  _loadData(): void {
    const start = this.state.offset;
    const built = this.member.request(start, this.filter);
    this.loads.set(built.identifier, start);
    void applyTo(this.serverRequest, built).post();
  }

  /** Starts over from the first page; ends when that reload's first outcome is applied. */
  _handleRefresh(): Promise<void> {
    if (this.loads.size > 0) this.newGeneration();
    this.apply({
      ...this.state,
      items: [],
      offset: 0,
      hasMore: true,
      isLoading: false,
      refreshing: true,
    });
    // One refresh at a time: a superseded completion must not leave its caller waiting.
    this.refreshCompletion?.();
    const done = new Promise<void>((resolve) => {
      this.refreshCompletion = resolve;
    });
    this.endLoadStart = -1;
    this._loadData();
    return done;
  }

  show(): void {
    if (this.disposed || this.refreshCompletion !== null) return;
    void this._handleRefresh();
  }

  private complete(): void {
    const completion = this.refreshCompletion;
    this.refreshCompletion = null;
    completion?.();
  }

  /**
   * The start of the load `identifier` answers, or undefined when no load of this
   * generation waits for it there: a page that does not continue the list as it is now.
   */
  private wantedStart(identifier: string): number | undefined {
    const start = this.loads.get(identifier);
    if (start === undefined || (start !== 0 && start !== this.state.offset)) {
      log(`dropped :: answer for ${identifier} is no longer wanted`);
      return undefined;
    }
    return start;
  }

  onSuccess(identifier: string, body: string): void {
    if (this.disposed) return;
    const start = this.wantedStart(identifier);
    if (start === undefined) return;
    let records: T[];
    try {
      records = this.member.parse(body);
    } catch (error) {
      // An unreadable answer ends paging like a failure: keeping `hasMore` with nothing
      // to show would start the next refresh at once, and the next, against the server.
      log(`failed :: unreadable answer for ${identifier}: ${String(error)}`);
      this.fail(UNREADABLE_ANSWER);
      return;
    }
    log(this.member.diagnostic(this.filter, records.length));
    // A first page (from the cache, then from the network) replaces the list.
    const base = start === 0 ? { items: [], offset: 0, hasMore: true } : this.state;
    this.apply({
      ...this.state,
      items: [...base.items, ...records],
      offset: base.offset + records.length,
      hasMore: records.length < this.member.threshold ? false : base.hasMore,
      // The result ends the pending refresh, if any; none pending means none shown.
      refreshing: false,
    });
    this.complete();
  }

  onFailed(identifier: string, _statusCode: number, message: string): void {
    if (this.disposed || this.wantedStart(identifier) === undefined) return;
    this.fail(message);
  }

  private fail(message: string): void {
    toast(message);
    this.apply({
      ...this.state,
      hasMore: false,
      refreshing: false,
    });
    this.complete();
  }

  /**
   * The end-of-list listener. Only the very end counts (within one physical pixel, for
   * rounding). It also runs when the list's size or state changes: a list too short to
   * scroll, or one left at its end while a load ran, has no scroll left to report that
   * it is at its end, and its progress cell would spin for ever.
   */
  onScrollMetrics(changed: Partial<ScrollMetrics>, fromScroll: boolean): void {
    Object.assign(this.metrics, changed);
    if (changed.contentHeight !== undefined) this.measuredCount = this.state.items.length;
    if (fromScroll && this.member.scrollLine !== undefined) {
      log(this.member.scrollLine);
    }
    const { offsetY, contentHeight, viewportHeight } = this.metrics;
    // A size measured before the records now listed were drawn says nothing yet.
    if (
      !fromScroll &&
      (viewportHeight <= 0 || this.measuredCount !== this.state.items.length || !this.endDrawn)
    ) {
      return;
    }
    // Records were listed, so no height means a list that is not drawn (a screen above
    // it hides it), not one that is at its end.
    if (contentHeight <= 0) return;
    this.checkEnd(offsetY >= contentHeight - viewportHeight - 1 / PixelRatio.get());
  }

  /** Runs the end-of-list check again after a state change. */
  recheckEnd(): void {
    this.onScrollMetrics({}, false);
  }

  /** The progress cell at the list's end was drawn (true) or taken away (false). */
  setEndDrawn(drawn: boolean): void {
    if (this.endDrawn === drawn) return;
    this.endDrawn = drawn;
    if (drawn) this.recheckEnd();
  }

  /** The list's screen was covered (true) or is shown again (false). */
  setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    if (!covered) this.recheckEnd();
  }

  private checkEnd(atEnd: boolean): void {
    const { hasMore, isLoading, items, offset } = this.state;
    if (!hasMore || !atEnd || isLoading || this.covered || this.disposed) return;
    // While the list is empty its first page is the refresh's business.
    if (items.length === 0 || offset === this.endLoadStart) return;
    this.endLoadStart = offset;
    this._loadData();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.serverRequest.dispose();
  }
}

export interface PagedList<T, F> {
  state: PagedListState<T>;
  controller: PagedListController<T, F>;
  refreshIndicatorKey: RefreshIndicatorHandle;
}

/**
 * The paged list state of one screen. The request lives as long as the screen and is
 * disposed when the screen is discarded.
 */
export function usePagedList<T, F>(
  member: ListMember<T, F>,
  /** The member's filter (category, artist, search text); `undefined` where it has none. */
  filter: F,
): PagedList<T, F> {
  const controller = useMemo(() => new PagedListController(member, filter), [member, filter]);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return { state, controller, refreshIndicatorKey: controller.refreshIndicatorKey };
}

/**
 * Tells the list when its screen is covered by another and shown again. The stack keeps
 * a covered screen mounted, and its hidden list still reports sizes (a content height of
 * 0), which must not read as its end. Outside a navigator the list is always shown.
 */
function useCoverage(
  controller: Pick<PagedListController<unknown, unknown>, 'setCovered' | 'metrics'>,
  onShownAgain: (offset: number) => void,
): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    let coveredAt: number | null = null;
    controller.setCovered(!navigation.isFocused());
    const unsubscribeFocus = navigation.addListener('focus', () => {
      controller.setCovered(false);
      if (coveredAt !== null) onShownAgain(coveredAt);
      coveredAt = null;
    });
    const unsubscribeBlur = navigation.addListener('blur', () => {
      coveredAt = controller.metrics.offsetY;
      controller.setCovered(true);
    });
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
  }, [navigation, controller, onShownAgain]);
}

/** The progress cell that ends a list while more pages may come. */
export function _buildProgressIndicator(): React.JSX.Element {
  return (
    <View style={styles.progress}>
      <ProgressRing accessibilityLabel="Loading more" color={colors.primary} />
    </View>
  );
}

/** The empty view. */
export function _noDataContent(): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <Text>No Items</Text>
    </View>
  );
}

/** The progress cell, telling the list while it is drawn. */
function EndCell({
  controller,
}: {
  controller: Pick<PagedListController<unknown, unknown>, 'setEndDrawn'>;
}): React.JSX.Element {
  useEffect(() => {
    controller.setEndDrawn(true);
    return () => controller.setEndDrawn(false);
  }, [controller]);
  return _buildProgressIndicator();
}

/** The cell drawn while the list is empty: its first drawing starts the refresh. */
function StartRefreshCell({ refresh }: { refresh: RefreshIndicatorHandle }): React.JSX.Element {
  // After the drawing, not during it: starting a refresh changes the list's state.
  useEffect(() => refresh.show());
  return <View />;
}

type Row<T> = { kind: 'record'; record: T } | { kind: 'progress' } | { kind: 'start' };

const progressRow = { kind: 'progress' } as const;

function recordRow<T>(rows: WeakMap<object, Row<T>>, record: T): Row<T> {
  // Records are objects; anything else simply gets a new row each time.
  if (typeof record !== 'object' || record === null) return { kind: 'record', record };
  let row = rows.get(record);
  if (row === undefined) {
    row = { kind: 'record', record };
    rows.set(record, row);
  }
  return row;
}

export interface PagedListAreaProps<T, F> {
  list: PagedList<T, F>;
  /** The member's cell for one record (`_listItem`). */
  renderItem: (record: T, index: number) => React.ReactElement;
  numColumns?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  ListHeaderComponent?: React.ReactElement;
  /** Drawn behind the list, e.g. a coloured panel. */
  background?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The list area: the pull-to-refresh control around the scrolling list (records, then
 * the progress cell while more may come), or the empty view once nothing is left to load.
 */
export function PagedListArea<T, F>({
  list,
  renderItem,
  numColumns = 1,
  contentContainerStyle,
  columnWrapperStyle,
  ListHeaderComponent,
  background,
  style,
}: PagedListAreaProps<T, F>): React.JSX.Element {
  const { state, controller } = list;

  useEffect(() => {
    globalThis.performance?.mark?.('list-mounted');
  }, []);
  useEffect(() => {
    controller.recheckEnd();
  }, [controller, state.items.length, state.isLoading, state.hasMore]);
  const listRef = useRef<FlatList<Row<T>>>(null);
  // A hidden list may work out which cells to draw from its hidden size, and the
  // browser puts its position back without a scroll event: a scroll of one point and
  // back, once it is drawn again, makes it draw the cells in view.
  const redrawAt = useCallback((offset: number) => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list === null) return;
      list.scrollToOffset({ offset: offset > 0 ? offset - 1 : offset + 1, animated: false });
      list.scrollToOffset({ offset, animated: false });
    });
  }, []);
  useCoverage(controller, redrawAt);

  const renderRow: ListRenderItem<Row<T>> = useCallback(
    ({ item, index }) => {
      if (item.kind === 'record') return renderItem(item.record, index);
      if (item.kind === 'progress') return <EndCell controller={controller} />;
      return <StartRefreshCell refresh={controller.refreshIndicatorKey} />;
    },
    [renderItem, controller],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      controller.onScrollMetrics(
        {
          offsetY: contentOffset.y,
          contentHeight: contentSize.height,
          viewportHeight: layoutMeasurement.height,
        },
        true,
      );
    },
    [controller],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) =>
      controller.onScrollMetrics({ contentHeight: height }, false),
    [controller],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      controller.onScrollMetrics({ viewportHeight: event.nativeEvent.layout.height }, false),
    [controller],
  );
  const scrollOffset = useCallback(() => controller.metrics.offsetY, [controller]);

  // The same row object for a record from one state to the next: a page arriving then
  // draws only its own cells, and the cells already drawn see no change.
  const [recordRows] = useState(() => new WeakMap<object, Row<T>>());
  const rows = useMemo<Row<T>[]>(
    () =>
      state.items.length === 0
        ? // A new row for every state, so the cell is drawn again and asks again: a list
          // revived after a discard must start its refresh anew.
          [{ kind: 'start' }]
        : [
            ...state.items.map((record) => recordRow(recordRows, record)),
            ...(state.hasMore ? [progressRow] : []),
          ],
    // `state` itself: the empty list's start row must be new for every state.
    [state, recordRows],
  );

  if (!state.hasMore && state.items.length === 0) {
    return <View style={[styles.area, style]}>{_noDataContent()}</View>;
  }

  return (
    <View style={[styles.area, style]}>
      {background}
      <RefreshFrame
        refreshing={state.refreshing}
        onRefresh={controller.refreshIndicatorKey.show}
        indicatorOffset={REFRESH_INDICATOR_OFFSET}
        palette={refreshPalette}
        scrollOffset={scrollOffset}
      >
        {(scroll) => (
          <FlatList
            ref={listRef}
            // A new column count, or a new list (a new filter), needs a new scroll view.
            key={`${controller.serial}:${numColumns}`}
            data={rows}
            renderItem={renderRow}
            // The list only grows at its end and is replaced whole by a first page, so a
            // position names the same cell for as long as the cell exists.
            keyExtractor={(row, index) => (row.kind === 'record' ? String(index) : row.kind)}
            // Cells are drawn again only when their row or the cell builder changes.
            strictMode
            numColumns={numColumns}
            columnWrapperStyle={numColumns > 1 ? columnWrapperStyle : undefined}
            contentContainerStyle={contentContainerStyle}
            ListHeaderComponent={ListHeaderComponent}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            refreshControl={scroll.refreshControl}
            style={scroll.style}
            alwaysBounceVertical
            // Small batches keep each main-thread task short while scrolling (measured at
            // 4x CPU throttling against FlashList and larger batches: fewer long tasks and
            // less busy time). Few cells first, so the first card is on screen soon; the end
            // of the list counts only once its last cell is drawn.
            initialNumToRender={4}
            maxToRenderPerBatch={2}
            updateCellsBatchingPeriod={32}
            windowSize={5}
          />
        )}
      </RefreshFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  progress: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
