/*
 * Runs the paged list's hook, controller and view together against a fake server request, so each
 * test decides when an answer, a failure or a loading change arrives. Drawing the harness starts
 * the first load. After that the tests deliver results by identifier, fire scroll, layout and size
 * events, and look at the screen, at the posts the fake recorded and at the list state the harness
 * last published. Result deliveries and events on a mounted list go through `act`, so that state
 * and effects have settled before anything is checked.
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
import { PagedListArea } from './paged_list_area';
import { usePagedList, type PagedList } from './use_paged_list';
import { showToast } from '../platform/toast';
import { FakeServerRequest, listAnswer as page } from '../testing/fake_server_request';

// The toasts' library needs native animation modules; the list only needs to call it.
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Jest moves these calls above the imports, so the factory fetches the fake with `requireActual`
// instead of using the imported binding. The other exports stay real; only `ServerRequest` is
// replaced.
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));

interface Named {
  name: string;
}

/**
 * The list as of the harness's last commit. It is a snapshot: after an unmount nothing updates it,
 * and it is not reset between tests.
 */
let current: PagedList<Named, unknown>;
const seeList = (list: PagedList<Named, unknown>) => {
  current = list;
};

/**
 * Publishes the hook's result and draws the real area with it. `renderItem` is a new function at
 * each drawing, so this harness can't be used to count how often cells are drawn.
 */
function Harness<F>({ member, filter }: { member: ListMember<Named, F>; filter: F }) {
  const list = usePagedList(member, filter);
  // No dependency list: each commit publishes its list, so `current` follows every state that was
  // drawn.
  useEffect(() => seeList(list as PagedList<Named, unknown>));
  return <PagedListArea list={list} renderItem={(record) => <Text>{record.name}</Text>} />;
}

/**
 * The request is read after the first drawing, once the controller exists. It keeps meaning this
 * first list's request even when a new filter makes another one.
 */
function show<F>(member: ListMember<Named, F>, filter: F) {
  const view = render(<Harness member={member} filter={filter} />);
  return { view, request: FakeServerRequest.last };
}

const videos = listMembers.VideoList;
// Pages of 2 records: a whole page and its progress cell are within the first drawing.
const short = { ...videos, threshold: 2 };

/**
 * The defaults put the end at y = 1200: 1200 + 800 of viewport = 2000 of content. A smaller y
 * leaves the end below the screen.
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

const toast = jest.mocked(showToast);
let log: jest.SpyInstance;

// The toast mock is created once for all the tests, so its calls must be cleared here or "not
// called" checks would see earlier ones. The `console.log` spy is made anew because `afterEach`
// restores the real function.
beforeEach(() => {
  FakeServerRequest.made = [];
  toast.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('first load', () => {
  it('is started by the first drawing, and a first page from cache then network keeps only the network records', async () => {
    const { request } = show(videos, '16');
    expect(request.posts).toEqual([
      {
        identifier: '0::videos16',
        fields: { action: 'videos', start: '0', category_id: '16', limit: '20' },
        url: expect.stringMatching(/\/v6\/$/),
      },
    ]);
    expect(current.state.refreshing).toBe(true);

    act(() => {
      request.loading(true);
      request.success('0::videos16', page(20, 0, 'Cached'));
    });
    // The first result ends the refresh, whichever copy it is.
    expect(current.state.refreshing).toBe(false);
    expect(screen.getByText('Cached 0')).toBeOnTheScreen();

    // Same identifier as the cached answer, so it counts as a second copy of page 0 and not as a
    // next page: the list holds 20 records and offset 20, not 40.
    act(() => {
      request.success('0::videos16', page(20, 100, 'Fresh'));
      request.loading(false);
    });
    expect(screen.queryByText('Cached 0')).toBeNull();
    expect(current.state.items).toHaveLength(20);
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
    // No records and nothing more to come: the area then returns the empty view in place of the
    // scrolling list.
    act(() => request.success('0::videos16', '[]'));
    expect(screen.getByText('No Items')).toBeOnTheScreen();
  });
});

describe('the progress cell', () => {
  it('ends the list while more may come; a short page removes it', () => {
    // A small threshold keeps every cell within what the list draws at first.
    const { request } = show({ ...videos, threshold: 2 }, '16');
    act(() => request.success('0::videos16', page(2)));
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();

    act(() => scrollTo(1200));
    // One record where a whole page is 2: the short page ends the list, and the offset becomes 2 +
    // 1 = 3.
    act(() => request.success('2::videos16', page(1, 2)));
    expect(screen.getByText('Song 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    expect(current.state.offset).toBe(3);
  });
});

describe('drawing', () => {
  const drawn: string[] = [];
  // Declared outside the component to keep one identity. An inline function would change the
  // area's row renderer at each drawing, and old cells would be drawn again.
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
    drawn.length = 0;
    render(<Counted />);
    const request = FakeServerRequest.last;
    act(() => request.success('0::videos16', page(2)));
    expect(drawn).toEqual(['Song 0', 'Song 1']);

    act(() => scrollTo(1200));
    act(() => request.success('2::videos16', page(2, 2)));
    expect(screen.getByText('Song 3')).toBeOnTheScreen();
    // Exact equality is the point: a redrawn old cell would add its name a second time. It holds
    // because the area reuses one row object per record.
    expect(drawn).toEqual(['Song 0', 'Song 1', 'Song 2', 'Song 3']);
  });
});

describe('failures', () => {
  it('with nothing listed: the message as a toast, then "No Items", and the refresh ends', async () => {
    show(videos, '16');
    // Taken before the failure is delivered: the promise must resolve, not reject, when the load
    // fails.
    const refreshed = current.controller._handleRefresh();
    act(() => FakeServerRequest.last.failed('0::videos16', 400, 'No internet connection'));
    await expect(refreshed).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('No internet connection');
    expect(screen.getByText('No Items')).toBeOnTheScreen();
    expect(current.state.refreshing).toBe(false);
  });
});

describe('a new filter', () => {
  it('while the list is shown starts over for it, and the old answers stay out', () => {
    const { view, request } = show(videos, '16');
    act(() => request.success('0::videos16', page(20, 0, 'Folk')));
    // Leaves a request for the old filter's second page outstanding when the filter changes.
    act(() => scrollTo(1200));
    // The member is the same object, so the filter alone makes the hook build a new controller and
    // dispose the old one.
    view.rerender(<Harness member={videos} filter="17" />);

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
    // Start is 20, the count of the new filter's records; had the late page been added too, it
    // would be 40.
    expect(next.lastPost.fields).toMatchObject({ category_id: '17', start: '20' });
  });
});

describe('the end of the list', () => {
  it('asks for the next page when a load ends with the list left at its end', () => {
    // Pages of 2: the whole list, with its progress cell, is in the first drawing.
    const { request } = show(short, '16');
    act(() => {
      request.loading(true);
      request.success('0::videos16', page(2, 0, 'Cached'));
    });
    // The end is reached while the load is still running, so nothing is posted yet.
    act(() => scrollTo(1200));
    expect(request.posts).toHaveLength(1);
    // The network's copy replaces the cached one; the list is still at its end.
    act(() => {
      request.success('0::videos16', page(2));
      request.loading(false);
    });
    // The list has 2 records before and after the replacement, so its length triggers no new
    // check; the end of loading does.
    expect(request.posts).toHaveLength(2);
    expect(request.lastPost.fields.start).toBe('2');
  });

  it('is reached by a list too short to scroll once it is measured, without any scroll', () => {
    const { request } = show(short, '16');
    const list = () => screen.UNSAFE_getByType(FlatList);
    // This event passes width and height as plain arguments, as the list's handler takes them,
    // while layout passes an event object.
    const measure = (height: number) =>
      act(() => fireEvent(list(), 'contentSizeChange', 400, height));
    act(() => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    });
    measure(0);
    // The height of the empty list says nothing about the page that replaced it.
    act(() => request.success('0::videos16', page(2)));
    expect(request.posts).toHaveLength(1);
    // 4000 of content on an 800 viewport is not at its end; with the 5000 viewport below, the same
    // content fits whole.
    measure(4000);
    expect(request.posts).toHaveLength(1);

    // A tall screen: the whole page fits, so the next one is asked for.
    act(() => {
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 1200, height: 5000 } } });
    });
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
    // 600 is less than 800, but the progress cell after the 20 records isn't drawn yet, so the
    // height doesn't count as the end.
    expect(request.posts).toHaveLength(1);
  });
});

describe('a covered list', () => {
  /** A stand-in for the screen's navigation: focus and blur as the stack sends them. */
  function screenNavigation() {
    // Holds one listener per event name; a second one for the same event would replace the first.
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
      // Set before the listener runs, so `isFocused` already agrees with the event being handled.
      focused = event === 'focus';
      act(() => listeners.get(event)?.());
    };
    return { navigation, send };
  }

  it('is never at its end, and is checked again once shown', () => {
    const { navigation, send } = screenNavigation();
    // The context is provided directly because the coverage hook reads it; with no navigation
    // there it would ignore covering altogether.
    render(
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
        <Harness member={short} filter="16" />
      </NavigationContext.Provider>,
    );
    const request = FakeServerRequest.last;
    act(() => request.success('0::videos16', page(2)));
    // y = 300: the screen's bottom is at 1100 of 2000, so the list is covered while away from its
    // end.
    act(() => scrollTo(1200 - 900));

    send('blur');
    // What a hidden list reports on the web: no content, the old viewport.
    act(() => scrollTo(0, 0, 800));
    act(() => scrollTo(1200));
    expect(request.posts).toHaveLength(1);

    // No scroll follows: being shown again is enough to post for the next page.
    send('focus');
    expect(request.posts).toHaveLength(2);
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
    // Called without `act`, since the view is gone and no drawing should follow.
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
    // Taken from the controller in use, not from `FakeServerRequest.last`: strict mode also runs
    // `useMemo` factories twice, so the last request made need not belong to the mounted list.
    const request = current.controller.serverRequest as unknown as FakeServerRequest;
    expect(request.disposed).toBe(false);
    // Effects run, are cleaned up and run again, yet the request now in use carries just one post.
    expect(request.posts).toHaveLength(1);
    act(() => request.success('0::videos16', page(20)));
    expect(screen.getByText('Song 0')).toBeOnTheScreen();
  });
});
