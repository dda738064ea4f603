/*
 * Drives PagedListController without a screen or a network. FakeServerRequest records what the
 * list posts, and the tests deliver loading, success and failure by hand, so they choose the order
 * in which these events arrive. Scroll and size reports play the part of the drawn list, and what
 * the list did is read from its state and from the posts. An answer counts only when it comes on
 * the list's current request, which is why many tests hold on to an old request after a refresh.
 */
import {
  isAtListEnd,
  PagedListController,
  UNREADABLE_ANSWER,
  type ListEndFacts,
} from './controller';
import { listMembers, type ListMember } from './list_members';
import { FakeServerRequest, listAnswer as page } from '../testing/fake_server_request';

// The toasts' library needs native animation modules; the list only needs to call it.
const mockShowToast = jest.fn();
// Jest moves this call above the imports, so the factory may only name outer variables that begin
// with "mock". The arrow function looks mockShowToast up when a toast is shown, by which time it
// has been set.
jest.mock('../platform/toast', () => ({
  showToast: (message: string) => mockShowToast(message),
  ToastHost: () => null,
}));
// Only the request class is replaced; the module's other exports stay real. The fake is loaded
// inside the factory because the imports above are not available to it.
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));

interface Named {
  name: string;
}

const videos = listMembers.VideoList;
// One physical pixel at a pixel ratio of 2.
const halfPoint = () => 0.5;

/** A list as its screen first draws it: the empty list has asked for its refresh. */
function shown<F>(member: ListMember<Named, F>, filter: F) {
  // The constructor already makes a request and the first refresh posts on it, so the last one
  // made is the one that carries page one.
  const list = new PagedListController(member, filter, halfPoint);
  list.refreshIndicatorKey.show();
  return { list, request: FakeServerRequest.last };
}

const shownVideos = () => shown(videos, '16');

/** A scroll event as the list reports it: position, content and viewport at once. */
function scrollTo(
  list: Pick<PagedListController<unknown, unknown>, 'onScrollMetrics'>,
  y: number,
  contentHeight = 2000,
  viewportHeight = 800,
) {
  // The true marks a scroll event, as opposed to a size report. With the default sizes the
  // greatest offset is 2000 - 800 = 1200, which is why the tests scroll to 1200 to reach the end.
  list.onScrollMetrics({ offsetY: y, contentHeight, viewportHeight }, true);
}

/**
 * The start offsets asked for, in order; they are compared as strings because the fields are
 * posted as text.
 */
const starts = (request: FakeServerRequest) => request.posts.map((post) => post.fields.start);

let log: jest.SpyInstance;

beforeEach(() => {
  // The list of made requests is shared by all tests, and several of them count it.
  FakeServerRequest.made = [];
  mockShowToast.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('first page', () => {
  it('comes from the first refresh; from the cache then the network, only the network records stay', async () => {
    const list = new PagedListController(videos, '16', halfPoint);
    // Not awaited here, because the promise settles only when the first result is delivered
    // further down.
    const refreshed = list._handleRefresh();
    const request = FakeServerRequest.last;
    // The identifier is the start offset, "::", then the list's name with its filter, so page two
    // of the same list is "20::videos16".
    expect(request.posts).toEqual([
      {
        identifier: '0::videos16',
        fields: { action: 'videos', start: '0', category_id: '16', limit: '20' },
        url: expect.stringMatching(/\/v6\/$/),
      },
    ]);
    expect(list.state.refreshing).toBe(true);
    // Asking again while the refresh waits (each drawing of the empty list asks) starts
    // nothing.
    list.refreshIndicatorKey.show();
    expect(FakeServerRequest.made).toEqual([request]);
    expect(request.posts).toHaveLength(1);

    request.loading(true);
    request.success('0::videos16', page(20, 0, 'Cached'));
    // The first result ends the refresh, whichever copy it is.
    await expect(refreshed).resolves.toBeUndefined();
    expect(list.refreshCompletion).toBeNull();
    expect(list.state.refreshing).toBe(false);
    expect(list.state.items[0]?.name).toBe('Cached 0');

    // A second answer for start 0 replaces the cached records instead of adding to them, so the
    // offset below is 20 and not 40.
    request.success('0::videos16', page(20, 100, 'Fresh'));
    request.loading(false);
    expect(list.state.items.map((v) => v.name)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Fresh ${100 + i}`),
    );
    expect(list.state.offset).toBe(20);
    expect(log).toHaveBeenCalledWith('Videos+16size = 20');

    // The load has ended and the list is at its end, so the next page is asked for from the offset
    // reached.
    scrollTo(list, 1200);
    expect(request.lastPost.fields.start).toBe('20');
    expect(request.lastPost.identifier).toBe('20::videos16');
  });

  it('of nothing ends the list', () => {
    const { list, request } = shownVideos();
    request.success('0::videos16', '[]');
    expect(list.state).toMatchObject({ items: [], hasMore: false, refreshing: false });
  });
});

describe('thresholds', () => {
  // Paging goes on when the first page reaches the list's own threshold, even if it is shorter
  // than the limit asked for: 10 of 20 videos are enough, while artists need 20.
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
      // The rows mix lists with and without a filter, so the member is cast to one common type.
      const { list, request } = shown(member as ListMember<Named, unknown>, filter);
      request.success(request.lastPost.identifier ?? '', page(count));
      expect(list.state.hasMore).toBe(more);
      scrollTo(list, 1200);
      // Shows that hasMore is acted on: at the end of the list a second post goes out only when
      // paging goes on.
      expect(request.posts).toHaveLength(more ? 2 : 1);
    },
  );

  it('a short page after full ones ends the list where its records end', () => {
    // The threshold is lowered to 2 so that two records count as a full page and a single one as
    // short.
    const { list, request } = shown({ ...videos, threshold: 2 }, '16');
    request.success('0::videos16', page(2));
    scrollTo(list, 1200);
    // The page helper's second argument is the number of its first record, so this is "Song 2" and
    // the offset becomes 2 + 1 = 3.
    request.success('2::videos16', page(1, 2));
    expect(list.state).toMatchObject({ offset: 3, hasMore: false });
    expect(list.state.items.map((v) => v.name)).toEqual(['Song 0', 'Song 1', 'Song 2']);
  });
});

describe('failures', () => {
  it('with nothing listed: the message as a toast, the list ends empty and the refresh ends', async () => {
    const { list } = shownVideos();
    // The first drawing has already asked for this refresh and asking again starts nothing, so the
    // call serves to get a promise that shows when the refresh ends.
    const refreshed = list._handleRefresh();
    FakeServerRequest.last.failed('0::videos16', 400, 'No internet connection');
    await expect(refreshed).resolves.toBeUndefined();
    expect(mockShowToast).toHaveBeenCalledWith('No internet connection');
    expect(list.state).toMatchObject({ items: [], hasMore: false, refreshing: false });
  });

  it('after some pages: the records stay and paging stops', () => {
    const { list, request } = shownVideos();
    request.success('0::videos16', page(20));
    scrollTo(list, 1200);
    request.failed('20::videos16', 500, 'Server error');
    expect(mockShowToast).toHaveBeenCalledWith('Server error');
    expect(list.state.items).toHaveLength(20);
    expect(list.state.hasMore).toBe(false);
    // The list is at its end again, but the failed page is not retried: the posts stay at the
    // first page and the failed one.
    scrollTo(list, 1200);
    expect(request.posts).toHaveLength(2);
  });

  // Three ways to be unreadable: text that does not parse, JSON that is not an array, and an array
  // whose members are not records.
  it.each([
    ['not JSON', 'Fatal error: out of memory'],
    ['not an array', '{"id":1}'],
    ['an array of non-objects', '[1,2]'],
  ])('an answer that is %s ends paging like a failure', async (_what, body) => {
    const { list, request } = shownVideos();
    request.success('0::videos16', page(20));
    scrollTo(list, 1200);
    request.success('20::videos16', body);
    expect(mockShowToast).toHaveBeenCalledWith(UNREADABLE_ANSWER);
    expect(list.state.items).toHaveLength(20);
    expect(list.state.hasMore).toBe(false);

    // On a refresh it ends the refresh and leaves the list ended: an empty list that
    // could still page would start the next refresh at once, and again, and again.
    const refreshed = list._handleRefresh();
    const again = FakeServerRequest.last;
    again.success('0::videos16', body);
    await expect(refreshed).resolves.toBeUndefined();
    expect(list.state).toMatchObject({ items: [], hasMore: false, refreshing: false });
    // The old request keeps its two posts and the new one has a single post, so the unreadable
    // answer did not set off another refresh.
    expect(request.posts).toHaveLength(2);
    expect(again.posts).toHaveLength(1);
  });
});

describe('refresh', () => {
  it('after the end of the list reloads from start 0, and a full first page pages again', () => {
    const { list, request } = shownVideos();
    // Five records are below the video threshold of 10, so the list has ended before the refresh.
    request.success('0::videos16', page(5));
    expect(list.state.hasMore).toBe(false);

    list.refreshIndicatorKey.show();
    const refresh = FakeServerRequest.last;
    // A refresh on a request that has been used makes a new one and disposes the old, which
    // separates the answers of the two loads.
    expect(refresh).not.toBe(request);
    expect(request.disposed).toBe(true);
    expect(refresh.lastPost.fields.start).toBe('0');
    // The records go and paging is allowed again as soon as the refresh starts, before any answer
    // has come.
    expect(list.state).toMatchObject({ items: [], offset: 0, hasMore: true, refreshing: true });
    // A second request while the first refresh runs starts nothing.
    list.refreshIndicatorKey.show();
    expect(FakeServerRequest.made).toHaveLength(2);
    expect(refresh.posts).toHaveLength(1);

    refresh.success('0::videos16', page(20));
    scrollTo(list, 1200);
    expect(refresh.lastPost.fields.start).toBe('20');
  });

  it('that is the first keeps the request nothing was posted on', () => {
    const list = new PagedListController(videos, '16', halfPoint);
    const first = FakeServerRequest.last;
    void list._handleRefresh();
    // Nothing was posted on the constructor's request, so no late answer can come from it and the
    // first refresh need not replace it.
    expect(FakeServerRequest.made).toEqual([first]);
    expect(list.serverRequest).toBe(first);
  });
});

describe('late answers', () => {
  /** A list with its first page shown and its second page asked for and loading. */
  function pageTwoLoading() {
    const { list, request } = shownVideos();
    request.loading(true);
    request.success('0::videos16', page(20));
    request.loading(false);
    scrollTo(list, 1200);
    // Page two is left unfinished on purpose, so its answer and its last loading event can still
    // arrive after a refresh.
    request.loading(true);
    expect(request.lastPost.fields.start).toBe('20');
    expect(list.state.isLoading).toBe(true);
    return { list, request };
  }

  it('of a page asked before a refresh are dropped, whether they come before or after the new first page', () => {
    const { list, request: old } = pageTwoLoading();
    list.refreshIndicatorKey.show();
    const refresh = FakeServerRequest.last;
    // The old load still runs, but it is not this list's any more.
    expect(list.state.isLoading).toBe(false);

    refresh.loading(true);
    // The client would still deliver these if the list did not drop its old request.
    old.disposed = false;
    old.success('20::videos16', page(20, 20));
    old.loading(false);
    // isLoading is true because of the refresh's own load; the old request's last loading event
    // must not end it.
    expect(list.state).toMatchObject({ items: [], refreshing: true, isLoading: true });

    refresh.success('0::videos16', page(20, 0, 'New'));
    old.success('20::videos16', page(20, 20));
    // The old generation's own first page, late from the network.
    old.success('0::videos16', page(20, 0, 'Old'));
    // The late "Old" page carries the same identifier as the refresh's first page, 0::videos16, so
    // the identifier cannot tell them apart. Only the request it came on can.
    expect(list.state.items.map((v) => v.name)).toEqual(
      Array.from({ length: 20 }, (_, i) => `New ${i}`),
    );
    expect(list.state.offset).toBe(20);
    refresh.loading(false);

    // Paging goes on from the refreshed list, on the refresh's request.
    scrollTo(list, 1200);
    expect(refresh.lastPost.fields.start).toBe('20');
    // Still the first and second page: nothing was posted on the old request once it was replaced.
    expect(old.posts).toHaveLength(2);
  });

  it("of a superseded load's failure neither stop paging nor end the refresh's wait", async () => {
    const { list, request: old } = pageTwoLoading();
    const refreshed = list._handleRefresh();
    old.disposed = false;
    old.failed('20::videos16', 500, 'Server error');
    // The reader has already moved on to the refresh, so the old page's failure is not shown
    // either.
    expect(mockShowToast).not.toHaveBeenCalled();
    expect(list.state).toMatchObject({ refreshing: true, hasMore: true });
    // Only the new request's answer ends the wait that began with the refresh.
    FakeServerRequest.last.success('0::videos16', page(20));
    await expect(refreshed).resolves.toBeUndefined();
  });

  // Within a generation a page has one answer: the client answers a page other than the
  // first once, and the list asks for each start once, whatever reports its end.
  it('cannot come for a start the list has passed: each start is asked for once', () => {
    const { list, request } = shownVideos();
    request.loading(true);
    request.success('0::videos16', page(20));
    request.loading(false);
    // Size reports count as the end only when the last cell is drawn, so without this some of the
    // reports below could not ask for a page at all.
    list.setEndDrawn(true);
    // Goes through the different signals that can find the list at its end: scroll events, a
    // direct recheck, the last cell being drawn again, the screen being uncovered, and changes of
    // content or viewport size.
    const everyReportOfTheEnd = () => {
      scrollTo(list, 1200);
      scrollTo(list, 1200);
      list.recheckEnd();
      list.setEndDrawn(false);
      list.setEndDrawn(true);
      list.setCovered(true);
      list.setCovered(false);
      // The false marks a size report. It brings only the changed measure; the position stays as
      // the last scroll event gave it.
      list.onScrollMetrics({ contentHeight: 2000 }, false);
      list.onScrollMetrics({ viewportHeight: 800 }, false);
    };

    // Before the load's first loading event, then while it runs, then between its result
    // and its last loading event.
    everyReportOfTheEnd();
    request.loading(true);
    everyReportOfTheEnd();
    request.success('20::videos16', page(20, 20));
    everyReportOfTheEnd();
    // Three rounds of reports led to one request for start 20. The middle one matters after the
    // result too: the offset is already 40, but the load has not ended, so start 40 must wait.
    expect(starts(request)).toEqual(['0', '20']);

    request.loading(false);
    everyReportOfTheEnd();
    // The first report after the load's end asks for start 40 and the rest of the round adds
    // nothing, although no loading event has come for that page yet.
    expect(starts(request)).toEqual(['0', '20', '40']);
    expect(list.state.offset).toBe(40);
  });

  it('keep isLoading true until every load in flight has ended', () => {
    const { list, request } = shownVideos();
    // Loads are counted and not just flagged: two starts and one end still leave one running, and
    // only the second end brings isLoading to false.
    request.loading(true);
    request.loading(true);
    request.loading(false);
    expect(list.state.isLoading).toBe(true);
    request.loading(false);
    expect(list.state.isLoading).toBe(false);
  });

  it('after the list was discarded change nothing', () => {
    const { list, request } = shownVideos();
    const seen = jest.fn();
    // Subscribed after the first drawing, so a call here can only come from what happens from now
    // on.
    list.subscribe(seen);
    list.dispose();
    expect(request.disposed).toBe(true);
    // Forgets the lines written before the list was discarded, so the check below sees only later
    // ones.
    log.mockClear();
    // What the client would still deliver if it did not drop it: the list must not care.
    request.disposed = false;
    request.loading(true);
    request.success('0::videos16', page(20));
    request.failed('0::videos16', 400, 'No internet connection');
    expect(mockShowToast).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
    expect(list.state.items).toHaveLength(0);
  });

  it('of a discarded list stay out once it is made new again', () => {
    const { list, request } = shownVideos();
    list.dispose();
    // Attaching gives the list a new request and a fresh state, ready for a first refresh.
    list.attach();
    const next = FakeServerRequest.last;
    expect(next).not.toBe(request);
    expect(list.serverRequest).toBe(next);
    expect(list.state).toMatchObject({ items: [], hasMore: true, refreshing: false });

    list.refreshIndicatorKey.show();
    request.disposed = false;
    request.success('0::videos16', page(20, 0, 'Old'));
    // The old answer has the identifier the new refresh waits for, yet the refresh goes on until
    // its own request answers.
    expect(list.state.refreshing).toBe(true);
    next.success('0::videos16', page(20, 0, 'New'));
    expect(list.state.items[0]?.name).toBe('New 0');
  });
});

describe('the end of the list', () => {
  it('loads only at the very end, once, and not while a load is running', () => {
    const { list, request } = shownVideos();
    request.success('0::videos16', page(20));
    // Max offset 1200; one physical pixel is half a point.
    scrollTo(list, 1199);
    // An offset of 1199 is a whole point short of 1200, more than the half point allowed.
    expect(request.posts).toHaveLength(1);
    // A quarter of a point short is within one physical pixel, so this counts as the end.
    scrollTo(list, 1199.75);
    expect(request.posts).toHaveLength(2);
    // More scroll events at the end before the loading event arrives ask nothing again.
    scrollTo(list, 1200);
    expect(request.posts).toHaveLength(2);

    request.loading(true);
    request.success('20::videos16', page(20, 20));
    // With forty records the content is 3200 high, so its end is at 3200 - 800 = 2400. The page
    // has been delivered but its load has not ended, so nothing is asked.
    scrollTo(list, 2400, 3200);
    expect(request.posts).toHaveLength(2);
    request.loading(false);
    scrollTo(list, 2400, 3200);
    expect(request.lastPost.fields.start).toBe('40');
  });

  it('is not reached while the screen is covered, and is checked again once shown', () => {
    const { list, request } = shown({ ...videos, threshold: 2 }, '16');
    request.success('0::videos16', page(2));
    list.setEndDrawn(true);
    // An offset of 300 is far from the end, so page two cannot be asked for before the screen is
    // covered.
    scrollTo(list, 1200 - 900);

    list.setCovered(true);
    // What a hidden list reports on the web: no content, the old viewport; then the end.
    scrollTo(list, 0, 0, 800);
    scrollTo(list, 1200);
    expect(request.posts).toHaveLength(1);

    // Uncovering checks the end again with the last values reported while covered. Those were 1200
    // of 2000, so the page is asked for without a further scroll event.
    list.setCovered(false);
    expect(request.lastPost.fields.start).toBe('2');
  });

  it('is not reached by a list with records but no content height', () => {
    const { list, request } = shownVideos();
    request.success('0::videos16', page(20));
    list.setEndDrawn(true);
    // By arithmetic alone this would be the end, since an offset of 0 is beyond 0 - 800. A content
    // height of zero has to rule it out first, or a hidden list would load page after page.
    scrollTo(list, 0, 0, 800);
    list.onScrollMetrics({ contentHeight: 0 }, false);
    expect(request.posts).toHaveLength(1);
  });

  it('writes the artist directory\'s "controller pressed" line on every scroll event', () => {
    const { list, request } = shown(listMembers.ArtistList, undefined);
    // Nineteen artists are below the threshold of 20, so the list has ended and the scroll events
    // below only write their line.
    request.success('0::artist', page(19));
    scrollTo(list, 10);
    scrollTo(list, 20);
    list.onScrollMetrics({ contentHeight: 2000 }, false);
    // The two scroll events each wrote a line; the size report in third place did not.
    expect(log.mock.calls.filter(([line]) => line === 'controller pressed')).toHaveLength(2);
  });
});

// Each case changes a few facts of a list that is at its end, so a false result is due to that
// change. A scroll event outweighs a last cell not drawn and a measure of fewer records, but not a
// covered screen or a content height of zero.
describe('isAtListEnd', () => {
  // Twenty records measured at 2000 points in a viewport of 800, scrolled to 1200: the end.
  const atEnd: ListEndFacts = {
    records: 20,
    measuredRecords: 20,
    contentHeight: 2000,
    viewportHeight: 800,
    offsetY: 1200,
    endDrawn: true,
    covered: false,
    fromScroll: false,
    pixel: 0.5,
  };

  // The end is the content height less the viewport and one pixel: 2000 - 800 - 0.5 = 1199.5, so
  // 1199.5 is in and 1199.4 is out. Content of 600 in a viewport of 800 gives a negative limit, so
  // offset 0 is already the end. A viewport of 0 would make 2000 the end, so it is ruled out
  // separately.
  it.each<[string, boolean, Partial<ListEndFacts>]>([
    ['scrolled to the very end', true, {}],
    ['short of the end by a physical pixel', true, { offsetY: 1199.5 }],
    ['short of the end by more than a physical pixel', false, { offsetY: 1199.4 }],
    ['short of the end by a pixel at a pixel ratio of 1', true, { offsetY: 1199, pixel: 1 }],
    ['pulled past the end', true, { offsetY: 1250 }],
    ['at the top of a list shorter than the screen', true, { offsetY: 0, contentHeight: 600 }],
    ['at the top of a long list', false, { offsetY: 0 }],
    ['covered by another screen', false, { covered: true }],
    ['covered, from a scroll event', false, { covered: true, fromScroll: true }],
    ['with no records', false, { records: 0, measuredRecords: 0 }],
    ['with no content height (a hidden list)', false, { contentHeight: 0, offsetY: 0 }],
    ['hidden, from a scroll event', false, { contentHeight: 0, offsetY: 0, fromScroll: true }],
    ['measured for fewer records than listed', false, { records: 40 }],
    ['measured for fewer records, from a scroll event', true, { records: 40, fromScroll: true }],
    ['with its last cell not drawn yet', false, { endDrawn: false }],
    [
      'with its last cell not drawn, from a scroll event',
      true,
      { endDrawn: false, fromScroll: true },
    ],
    ['with no viewport measured yet', false, { viewportHeight: 0, offsetY: 2000 }],
  ])('%s: at its end %s', (_case, expected, change) => {
    expect(isAtListEnd({ ...atEnd, ...change })).toBe(expected);
  });
});
