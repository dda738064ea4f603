import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { PixelRatio } from 'react-native';

import {
  PagedListController,
  type PagedListState,
  type RefreshIndicatorHandle,
} from './controller';
import type { ListMember } from './list_members';
import { usePreloadAfterFirstCard } from '../navigation/lazy_screen';

export interface PagedList<T, F> {
  state: PagedListState<T>;
  controller: PagedListController<T, F>;
  refreshIndicatorKey: RefreshIndicatorHandle;
}

const onePixel = () => 1 / PixelRatio.get();

/**
 * The paged list state of one screen. The request lives as long as the screen and is
 * disposed when the screen is discarded.
 */
export function usePagedList<T, F>(
  member: ListMember<T, F>,
  /** The member's filter (category, artist, search text); `undefined` where it has none. */
  filter: F,
): PagedList<T, F> {
  const controller = useMemo(
    () => new PagedListController(member, filter, onePixel),
    [member, filter],
  );
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The other screens' code comes once a first list has drawn its cards.
  usePreloadAfterFirstCard(state.items.length > 0);
  return { state, controller, refreshIndicatorKey: controller.refreshIndicatorKey };
}

/**
 * Tells the list when its screen is covered by another and shown again. The stack keeps
 * a covered screen mounted, and its hidden list still reports sizes (a content height of
 * 0), which must not read as its end. Outside a navigator the list is always shown.
 */
export function useCoverage(
  controller: Pick<PagedListController<unknown, unknown>, 'setCovered' | 'scrollOffset'>,
  /** The screen is shown again; `offset` is where its list was when it was covered. */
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
      coveredAt = controller.scrollOffset;
      controller.setCovered(true);
    });
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
  }, [navigation, controller, onShownAgain]);
}
