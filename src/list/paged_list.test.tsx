/*
 * Draws the paged list in a small test screen and plays the server by hand: a fake request class
 * takes the place of the real one, and the tests deliver loading events, answers and failures to
 * it in the order they need. The harness hands its list out through `current`, so a test can
 * compare the state with what is drawn and with the posts recorded on the request. Scrolls and
 * size reports are sent as events to the `FlatList`, because paging is decided from those numbers.
 * A typical test draws, delivers a first page, scrolls to the end, then delivers the next outcome.
 */
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { FlatList, Text } from 'react-native';

import { listMembers, type ListMember } from './list_members';
import { PagedListArea, UNREADABLE_ANSWER, usePagedList, type PagedList } from './paged_list';
import { FakeServerRequest } from '../testing/fake_server_request';

// The toasts' library needs native animation modules; the list only needs to call it.
const mockShowToast = jest.fn();
// Jest moves this call above the imports, so the factory may use an outside variable only if its
// name starts with `mock`. The arrow function reads `mockShowToast` when a toast is shown, by
// which time it has its value.
jest.mock('../platform/toast', () => ({
  showToast: (message: string) => mockShowToast(message),
  ToastHost: () => null,
}));
// The other exports stay real; `ServerRequest` alone is swapped, so the controller's `new
// ServerRequest()` builds a fake. The class is required inside the factory because the call runs
// before this module's own imports.
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));

/** A list answer of `count` records named from `from` on. */
function page(count: number, from = 0, prefix = 'Song'): string {
  // Ids run one ahead of the names: `page(2, 20)` gives ids 21 and 22, named "Song 20" and "Song
  // 21". A name therefore tells the record's position in the whole list.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `${prefix} ${from + i}` })),
  );
}

interface Named {
  name: string;
}

let current: PagedList<Named, unknown>;
const seeList = (list: PagedList<Named, unknown>) => {
  current = list;
};

function Harness<F>({ member, filter }: { member: ListMember<Named, F>; filter: F }) {
  const list = usePagedList(member, filter);
  // Without a dependency list the effect runs after each drawing that is committed, so `current`
  // follows the list as last drawn.
  useEffect(() => seeList(list as PagedList<Named, unknown>));
  return <PagedListArea list={list} renderItem={(record) => <Text>{record.name}</Text>} />;
}

function show<F>(member: ListMember<Named, F>, filter: F) {
  const view = render(<Harness member={member} filter={filter} />);
  // This is the request of the first drawing. A refresh or a new filter replaces it, so tests that
  // go past one must read `FakeServerRequest.last` again.
  return { view, request: FakeServerRequest.last };
}

/**
 * Its threshold is 10, so the pages of 20 used below leave paging open, while a page of 5 or 9
 * ends it.
 */
const videos = listMembers.VideoList;
// Pages of 2 records: a whole page and its progress cell are within the first drawing.
const short = { ...videos, threshold: 2 };

/**
 * With the default sizes the largest offset is 2000 - 800 = 1200. A scroll event reports all three
 * sizes at once, so the end check accepts them without asking whether the last cell is drawn.
 */
function scrollTo(y: number, contentHeight = 2000, viewportHeight = 800) {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: viewportHeight },
    },
  });
}

let toast: jest.Mock;
let log: jest.SpyInstance;

beforeEach(() => {
  FakeServerRequest.made = [];
  toast = mockShowToast;
  toast.mockClear();
  // Silences the console and records it at the same time, since the lines the list writes are part
  // of what is tested.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('first load', () => {
  it('is started by the first drawing, and a first page from cache then network keeps only the network records', async () => {
    const { request } = show(videos, '16');
    // The part of the identifier before "::" is the page start, and the controller recognises a
    // first page by it. Answers delivered by hand must keep this shape, or a first page would be
    // appended instead of replacing the list.
    expect(request.posts).toEqual([
      {
        identifier: '0::videos16',
        fields: { action: 'videos', start: '0', category_id: '16', limit: '20' },
        url: expect.stringMatching(/\/v6\/$/),
      },
    ]);
    // The refresh sets this itself when it starts; no loading event has been sent yet.
    expect(current.state.refreshing).toBe(true);

    // One load can answer twice. Loading stays true between the cached copy and the network's,
    // which keeps the end check from asking for page two on the strength of the cached records.
    act(() => {
      request.loading(true);
      request.success('0::videos16', page(20, 0, 'Cached'));
    });
    // The first result ends the refresh, whichever copy it is.
    expect(current.state.refreshing).toBe(false);
    expect(screen.getByText('Cached 0')).toBeTruthy();

    act(() => {
      request.success('0::videos16', page(20, 100, 'Fresh'));
      request.loading(false);
    });
    expect(screen.queryByText('Cached 0')).toBeNull();
    expect(current.state.items).toHaveLength(20);
    // A first page counts from 0 again, so the offset is 0 + 20, not the 40 that two appended
    // pages would give.
    expect(current.state.offset).toBe(20);
    expect(log).toHaveBeenCalledWith('Videos+16size = 20');

    // Re-drawing the list while it was empty started nothing more.
    expect(request.posts).toHaveLength(1);
    act(() => scrollTo(1200));
    expect(request.lastPost.fields.start).toBe('20');
    expect(request.lastPost.identifier).toBe('20::videos16');
  });

  it('shows "No Items" for an empty first page', () => {
    const { request } = show(videos, '16');
    // Zero records are fewer than the threshold of 10, so paging ends, and the result also ends
    // the refresh.
    act(() => request.success('0::videos16', '[]'));
    expect(screen.getByText('No Items')).toBeTruthy();
  });
});

describe('thresholds', () => {
  // The rows sit on both sides of each threshold: 9 and 10 records for a threshold of 10, 19 and
  // 20 for a threshold of 20. A page exactly as long as the threshold keeps paging open.
  it.each([
    { name: 'VideoList', member: videos, filter: '16', count: 9, more: false },
    { name: 'VideoList', member: videos, filter: '16', count: 10, more: true },
    {
      name: 'ArtistList',
      member: listMembers.ArtistList,
      filter: undefined,
      count: 19,
      more: false,
    },
    {
      name: 'ArtistList',
      member: listMembers.ArtistList,
      filter: undefined,
      count: 20,
      more: true,
    },
  ])(
    '$name: after a first page of $count, paging goes on: $more',
    ({ member, filter, count, more }) => {
      const { request } = show(member as ListMember<Named, unknown>, filter);
      act(() => request.success(request.lastPost.identifier ?? '', page(count)));
      expect(current.state.hasMore).toBe(more);
      act(() => scrollTo(1200));
      // The scroll is the same in every row. Once `hasMore` is false the listener returns before
      // it looks at the sizes, so the single post is the first page's.
      expect(request.posts).toHaveLength(more ? 2 : 1);
    },
  );

  it('the progress cell ends the list while more may come; a short page removes it', () => {
    // A small threshold keeps every cell within what the list draws at first.
    const { request } = show({ ...videos, threshold: 2 }, '16');
    act(() => request.success('0::videos16', page(2)));
    expect(screen.getByText('Song 1')).toBeTruthy();
    expect(screen.getByLabelText('Loading more')).toBeTruthy();

    act(() => scrollTo(1200));
    // One record is below the threshold of 2, so this page is appended and ends paging; the offset
    // goes from 2 to 3.
    act(() => request.success('2::videos16', page(1, 2)));
    expect(screen.getByText('Song 2')).toBeTruthy();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    expect(current.state.offset).toBe(3);
  });
});

describe('drawing', () => {
  const drawn: string[] = [];
  // Defined outside the component so that each drawing passes the same function. A new one each
  // time could itself cause cells to be drawn again and spoil the count.
  const drawRecord = (record: Named) => {
    drawn.push(record.name);
    return <Text>{record.name}</Text>;
  };
  function Counted() {
    const list = usePagedList(short, '16');
    useEffect(() => seeList(list as PagedList<Named, unknown>));
    return <PagedListArea list={list} renderItem={drawRecord} />;
  }

  it('a page arriving draws its own cells and leaves the cells already drawn alone', () => {
    // The array is shared by the whole group, so names left from an earlier drawing must go first.
    drawn.length = 0;
    render(<Counted />);
    const request = FakeServerRequest.last;
    act(() => request.success('0::videos16', page(2)));
    expect(drawn).toEqual(['Song 0', 'Song 1']);

    act(() => scrollTo(1200));
    act(() => request.success('2::videos16', page(2, 2)));
    expect(screen.getByText('Song 3')).toBeTruthy();
    // The comparison is exact: had the first two cells been drawn again, their names would appear
    // twice.
    expect(drawn).toEqual(['Song 0', 'Song 1', 'Song 2', 'Song 3']);
  });
});

describe('failures', () => {
  it('with nothing listed: the message as a toast, then "No Items", and the refresh ends', async () => {
    show(videos, '16');
    // The first drawing has already posted, so this second refresh moves to a new request. The
    // failure must go to the latest request, as the first one belongs to a generation that is
    // over.
    const refreshed = current.controller._handleRefresh();
    act(() => FakeServerRequest.last.failed('0::videos16', 400, 'No internet connection'));
    // A failure completes the refresh just as a success does: the promise resolves and does not
    // reject, so whoever waits for it needs no error handling.
    await expect(refreshed).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('No internet connection');
    expect(screen.getByText('No Items')).toBeTruthy();
    expect(current.state.refreshing).toBe(false);
  });

  it('after some pages: the records stay and paging stops', () => {
    const { request } = show(videos, '16');
    act(() => request.success('0::videos16', page(20)));
    act(() => scrollTo(1200));
    act(() => request.failed('20::videos16', 500, 'Server error'));
    expect(toast).toHaveBeenCalledWith('Server error');
    expect(current.state.items).toHaveLength(20);
    // A failure leaves the items and the offset as they are and clears `hasMore`. Paging stays off
    // until a refresh sets it again.
    expect(current.state.hasMore).toBe(false);
    expect(screen.getByText('Song 0')).toBeTruthy();
  });

  // The last two bodies are valid JSON, so it is their shape that the member's `parse` has to
  // refuse by throwing. The controller turns whatever is thrown into the same failure.
  it.each([
    ['not JSON', 'Fatal error: out of memory'],
    ['not an array', '{"id":1}'],
    ['an array of non-objects', '[1,2]'],
  ])('an answer that is %s ends paging like a failure', async (_what, body) => {
    const { request } = show(videos, '16');
    act(() => request.success('0::videos16', page(20)));
    act(() => scrollTo(1200));
    act(() => request.success('20::videos16', body));
    expect(toast).toHaveBeenCalledWith(UNREADABLE_ANSWER);
    expect(current.state.items).toHaveLength(20);
    expect(current.state.hasMore).toBe(false);

    // On a refresh it ends the refresh, and the empty list does not start the next one
    // at once (and again, and again).
    const refreshed = current.controller._handleRefresh();
    const again = FakeServerRequest.last;
    act(() => again.success('0::videos16', body));
    await expect(refreshed).resolves.toBeUndefined();
    expect(current.state.refreshing).toBe(false);
    expect(screen.getByText('No Items')).toBeTruthy();
    // The old request keeps its two posts, for the first page and page two. The single post on the
    // new one shows that the failed refresh was not followed by another.
    expect(request.posts).toHaveLength(2);
    expect(again.posts).toHaveLength(1);
  });
});

describe('refresh', () => {
  it('after the end of the list reloads from start 0, and a full first page pages again', () => {
    const { request } = show(videos, '16');
    act(() => request.success('0::videos16', page(5)));
    expect(current.state.hasMore).toBe(false);

    act(() => current.refreshIndicatorKey.show());
    const refresh = FakeServerRequest.last;
    // The first request has posted, so answers may still be owed to it; the refresh therefore
    // takes a new one instead of posting on it again.
    expect(refresh).not.toBe(request);
    expect(refresh.lastPost.fields.start).toBe('0');
    expect(current.state.items).toHaveLength(0);
    // A second request while the first refresh runs starts nothing.
    act(() => current.refreshIndicatorKey.show());
    // The two requests are the first drawing's and the first refresh's. While a completion is
    // pending, `show` returns without doing anything.
    expect(FakeServerRequest.made).toHaveLength(2);
    expect(refresh.posts).toHaveLength(1);

    act(() => refresh.success('0::videos16', page(20)));
    act(() => scrollTo(1200));
    expect(refresh.lastPost.fields.start).toBe('20');
  });
});

describe('answers that are no longer wanted', () => {
  /** A list with its first page shown and its second page asked for and loading. */
  function pageTwoLoading() {
    // The first load has to end before the scroll, because the end check asks for nothing while a
    // load runs. Page two's own loading event is then sent by hand after the scroll.
    const { request } = show(videos, '16');
    act(() => {
      request.loading(true);
      request.success('0::videos16', page(20));
      request.loading(false);
    });
    act(() => scrollTo(1200));
    act(() => request.loading(true));
    expect(request.lastPost.fields.start).toBe('20');
    expect(current.state.isLoading).toBe(true);
    return request;
  }

  it('a page asked before a refresh is dropped, whether it comes before or after the new first page', () => {
    const old = pageTwoLoading();
    act(() => current.refreshIndicatorKey.show());
    const refresh = FakeServerRequest.last;
    // The old load still runs, but it is not this list's any more.
    expect(current.state.isLoading).toBe(false);

    act(() => refresh.loading(true));
    // The client would still deliver these if the list did not drop its old request.
    old.disposed = false;
    act(() => {
      old.success('20::videos16', page(20, 20));
      old.loading(false);
    });
    expect(current.state.items).toHaveLength(0);
    expect(current.state.refreshing).toBe(true);
    // Loads are counted per generation. The old load's `false` does not lower the refresh's count
    // of 1, which would otherwise have reported the list as idle.
    expect(current.state.isLoading).toBe(true);

    act(() => refresh.success('0::videos16', page(20, 0, 'New')));
    act(() => {
      old.success('20::videos16', page(20, 20));
      // The old generation's own first page, late from the network.
      old.success('0::videos16', page(20, 0, 'Old'));
    });
    // The late old page also carries start 0, so by its identifier it would count as a first page
    // and replace the list. What keeps it out is the generation it belongs to.
    expect(current.state.items.map((v) => v.name)).toEqual(
      Array.from({ length: 20 }, (_, i) => `New ${i}`),
    );
    expect(current.state.offset).toBe(20);
    act(() => refresh.loading(false));

    // Paging goes on from the refreshed list, on the refresh's request.
    act(() => scrollTo(1200));
    // The old generation had already asked for start 20. The guard against asking twice is kept
    // per generation, so the refreshed list may ask for the same start itself.
    expect(refresh.lastPost.fields.start).toBe('20');
    expect(old.posts).toHaveLength(2);
  });

  it("a failure of a superseded load neither stops paging nor ends the refresh's wait", async () => {
    const old = pageTwoLoading();
    const refreshed = current.controller._handleRefresh();
    old.disposed = false;
    act(() => old.failed('20::videos16', 500, 'Server error'));
    expect(toast).not.toHaveBeenCalled();
    // Read from the controller, whose state changes at once, rather than from the last drawing,
    // because the refresh was started outside `act`.
    expect(current.controller.state).toMatchObject({ refreshing: true, hasMore: true });
    act(() => FakeServerRequest.last.success('0::videos16', page(20)));
    await expect(refreshed).resolves.toBeUndefined();
  });

  it('an answer for a start the list has passed is dropped', () => {
    const request = pageTwoLoading();
    act(() => request.success('20::videos16', page(20, 20)));
    act(() => request.success('20::videos16', page(20, 20, 'Again')));
    expect(current.state.offset).toBe(40);
    expect(screen.queryByText('Again 20')).toBeNull();
  });

  it('isLoading stays true until every load in flight has ended', () => {
    const { request } = show(videos, '16');
    act(() => {
      request.loading(true);
      request.loading(true);
      request.loading(false);
    });
    // The count goes 2, then 1, and the flag clears at 0. A plain flag would have gone false with
    // the first load that ended.
    expect(current.state.isLoading).toBe(true);
    act(() => request.loading(false));
    expect(current.state.isLoading).toBe(false);
  });

  it('a new filter while the list is shown starts over for it, and the old answers stay out', () => {
    const { view, request } = show(videos, '16');
    act(() => request.success('0::videos16', page(20, 0, 'Folk')));
    act(() => scrollTo(1200));
    view.rerender(<Harness member={videos} filter="17" />);

    // A controller's filter is fixed for its lifetime, so a new filter needs a new controller with
    // its own request, and the old one is discarded.
    expect(request.disposed).toBe(true);
    const next = FakeServerRequest.last;
    expect(next.posts).toEqual([
      expect.objectContaining({
        fields: expect.objectContaining({ category_id: '17', start: '0' }),
      }),
    ]);
    expect(current.state).toMatchObject({ items: [], refreshing: true });
    expect(screen.queryByText('Folk 0')).toBeNull();

    request.disposed = false;
    act(() => request.success('20::videos16', page(20, 20, 'Folk')));
    act(() => next.success('0::videos17', page(20, 0, 'Dance')));
    expect(current.state.items.every((v) => v.name.startsWith('Dance'))).toBe(true);
    // A new scroll view for the new list: it pages from its own measurements.
    act(() => scrollTo(1200));
    expect(next.lastPost.fields).toMatchObject({ category_id: '17', start: '20' });
  });
});

describe('the end of the list', () => {
  it('loads only at the very end, and not while a load is running', () => {
    const { request } = show(videos, '16');
    act(() => request.success('0::videos16', page(20)));
    // Max offset 1200; one physical pixel is half a point at a pixel ratio of 2.
    act(() => scrollTo(1199));
    // The check passes from 2000 - 800 - 0.5 = 1199.5 on, so 1199 falls short and 1199.75 is
    // enough.
    expect(request.posts).toHaveLength(1);
    act(() => scrollTo(1199.75));
    expect(request.posts).toHaveLength(2);
    // More scroll events at the end before the loading event arrives ask nothing again.
    act(() => scrollTo(1200));
    // No loading event has arrived, so `isLoading` is still false here. The repeat is stopped
    // because the offset is still 20, the start already asked for.
    expect(request.posts).toHaveLength(2);
  });

  it('asks for the next page when a load ends with the list left at its end', () => {
    // Pages of 2: the whole list, with its progress cell, is in the first drawing.
    const { request } = show(short, '16');
    act(() => {
      request.loading(true);
      request.success('0::videos16', page(2, 0, 'Cached'));
    });
    act(() => scrollTo(1200));
    // The list is at its end, but a load is running. The listener stores the sizes and returns
    // before it marks the start as asked for, so a later check can still ask.
    expect(request.posts).toHaveLength(1);
    // The network's copy replaces the cached one; the list is still at its end.
    act(() => {
      request.success('0::videos16', page(2));
      request.loading(false);
    });
    // No scroll follows the one above. The check that runs after the state change uses the stored
    // sizes: 1200 is past 1199.5, the height was measured with 2 records and 2 are listed.
    expect(request.posts).toHaveLength(2);
    expect(request.lastPost.fields.start).toBe('2');
  });

  it('is reached by a list too short to scroll once it is measured, without any scroll', () => {
    const { request } = show(short, '16');
    const list = () => screen.UNSAFE_getByType(FlatList);
    // A height sent this way comes without a scroll event, so it counts only if it was measured
    // with the records now listed and the last cell is drawn.
    const measure = (height: number) =>
      act(() => fireEvent(list(), 'contentSizeChange', 400, height));
    act(() => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    });
    measure(0);
    // The height of the empty list says nothing about the page that replaced it.
    act(() => request.success('0::videos16', page(2)));
    // The height was measured with 0 records and 2 are now listed, so it is ignored. Taken at face
    // value, 0 >= 0 - 800 - 0.5 would have asked for page two.
    expect(request.posts).toHaveLength(1);
    measure(4000);
    // The height is now current but the list is longer than the screen: offset 0 is below 4000 -
    // 800 - 0.5 = 3199.5.
    expect(request.posts).toHaveLength(1);

    // A tall screen: the whole page fits, so the next one is asked for.
    act(() => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 1200, height: 5000 } } });
    });
    // With a viewport of 5000 the limit is 4000 - 5000 - 0.5 = -1000.5, so offset 0 already counts
    // as the end.
    expect(request.lastPost.fields.start).toBe('2');
  });

  it('is not reached by a first drawing of a few cells that ends within the screen', () => {
    const { request } = show(videos, '16');
    const list = () => screen.UNSAFE_getByType(FlatList);
    act(() => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    });
    act(() => request.success('0::videos16', page(20)));
    // The first few of 20 cards, shorter than the screen: the rest are still to be drawn.
    act(() => fireEvent(list(), 'contentSizeChange', 400, 600));
    // The sizes alone would pass: 0 >= 600 - 800 - 0.5, and the height was measured with all 20
    // records listed. The check fails because the progress cell is not drawn yet.
    expect(request.posts).toHaveLength(1);
  });

  it('writes the artist directory\'s "controller pressed" line on every scroll event', () => {
    const { request } = show(listMembers.ArtistList as ListMember<Named, undefined>, undefined);
    // 19 records are fewer than this member's threshold of 20, so paging is over. The line is
    // still written, because the listener logs before it checks whether there is more.
    act(() => request.success('0::artist', page(19)));
    act(() => {
      scrollTo(10);
      scrollTo(20);
    });
    expect(log.mock.calls.filter(([line]) => line === 'controller pressed')).toHaveLength(2);
  });
});

describe('a covered list', () => {
  /** A stand-in for the screen's navigation: focus and blur as the stack sends them. */
  function screenNavigation() {
    const listeners = new Map<string, () => void>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
    };
    const send = (event: 'focus' | 'blur') => {
      // Set before the listener is called, so that `isFocused` agrees with the event if the
      // listener asks.
      focused = event === 'focus';
      act(() => listeners.get(event)?.());
    };
    return { navigation, send };
  }

  it('is never at its end, and is checked again once shown', () => {
    const { navigation, send } = screenNavigation();
    render(
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
        <Harness member={short} filter="16" />
      </NavigationContext.Provider>,
    );
    const request = FakeServerRequest.last;
    act(() => request.success('0::videos16', page(2)));
    // Offset 300 is far from the end at 1200, so nothing is asked for before the screen is
    // covered.
    act(() => scrollTo(1200 - 900));

    send('blur');
    // What a hidden list reports on the web: no content, the old viewport.
    act(() => scrollTo(0, 0, 800));
    // This would be the end of a visible list. Being covered outweighs even the sizes of a scroll
    // event, but they are stored all the same.
    act(() => scrollTo(1200));
    expect(request.posts).toHaveLength(1);

    send('focus');
    // Showing the screen again runs the check on the stored sizes, offset 1200 of 2000 with a
    // viewport of 800, so page two is asked for without a new scroll.
    expect(request.posts).toHaveLength(2);
  });

  it('with records but no content height is not at its end, covered or not', () => {
    const { request } = show(videos, '16');
    act(() => request.success('0::videos16', page(20)));
    // Without the rule about missing height this would pass as the end, since 0 >= 0 - 800 - 0.5.
    // A scroll event skips the checks on lone sizes, so that rule is what stops it.
    act(() => scrollTo(0, 0, 800));
    act(() => fireEvent(screen.UNSAFE_getByType(FlatList), 'contentSizeChange', 400, 0));
    expect(request.posts).toHaveLength(1);
  });
});

describe('discard', () => {
  it('disposes the request, and late results change nothing', () => {
    const { view, request } = show(videos, '16');
    view.unmount();
    expect(request.disposed).toBe(true);
    log.mockClear();
    // What the client would still deliver if it did not drop it: the list must not care.
    request.disposed = false;
    // Discarding does not start a new generation, so this answer still belongs to the current one.
    // The controller's `disposed` flag makes both callbacks return before they parse, log or show
    // a toast.
    request.success('0::videos16', page(20));
    request.failed('0::videos16', 400, 'No internet connection');
    expect(toast).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(current.state.items).toHaveLength(0);
  });
});

describe("React's strict mode", () => {
  it('survives the rehearsed discard: the remounted list loads with a new request', () => {
    render(
      <React.StrictMode>
        <Harness member={videos} filter="16" />
      </React.StrictMode>,
    );
    // Taken from the controller because strict mode renders twice and runs the effects, their
    // cleanup and the effects again. The request made at first may be disposed by then, and
    // `attach` gives the list a new one.
    const request = current.controller.serverRequest as unknown as FakeServerRequest;
    expect(request.disposed).toBe(false);
    expect(request.posts).toHaveLength(1);
    act(() => request.success('0::videos16', page(20)));
    expect(screen.getByText('Song 0')).toBeTruthy();
  });
});
