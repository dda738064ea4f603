/*
 * Checks the exact request each of the two view counts sends and how each treats a bad outcome. A
 * replaced global fetch records what goes out and answers as the case asks, so the real sending
 * code runs under postView and postViewPost. The first count must resolve whatever happens, while
 * the second must reject.
 */
import { apiBaseUrl, appPackageId } from '../config';
import { log } from './log';
import { postView, postViewPost, VIEW_COUNT_FAILED } from './view_count';

jest.mock('./log', () => ({ log: jest.fn() }));

type Sent = { url: string; headers: Record<string, string>; body: string };

/** Answers every POST with `status` and `body`, or fails like an unreachable server. */
function answer(status: number | 'unreachable', body = ''): Sent[] {
  // Returned while still empty: fetch fills this same array later, so read it only after awaiting
  // the count.
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({
      url,
      headers: init.headers as Record<string, string>,
      body: String(init.body),
    });
    // Thrown after the push, so a request that fails is still recorded.
    if (status === 'unreachable') throw new TypeError('Failed to fetch');
    return {
      status,
      headers: { get: () => 'text/plain' },
      arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    };
  }) as unknown as typeof fetch;
  return sent;
}

afterEach(() => jest.clearAllMocks());

/**
 * The id is appended unencoded by the cases, which works because 42 and abc hold nothing to
 * escape.
 */
const key = `key=${encodeURIComponent(`${appPackageId}-Video-`)}`;

it('the first count goes to the base address with no header of the app, and never fails', async () => {
  for (const status of [200, 500, 'unreachable'] as const) {
    const sent = answer(status);
    await expect(postView('42')).resolves.toBeUndefined();
    expect(sent).toEqual([
      {
        url: apiBaseUrl,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: `action=post_view&${key}42`,
      },
    ]);
  }
  expect(log).toHaveBeenCalledWith(`initiating request post  view${apiBaseUrl}`);
});

it('the second count goes to the page address with the package header', async () => {
  // An id from a link that is not a number goes out unchanged.
  const sent = answer(200, 'not json at all');
  await postViewPost('https://api.example/v6/', 'abc');
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toBe('https://api.example/v6/');
  expect(sent[0].headers['x-app-pkg']).toBe(appPackageId);
  expect(sent[0].headers['X-Requested-With']).toBeUndefined();
  expect(sent[0].body).toBe(`action=post_view&${key}abc`);
  expect(log).toHaveBeenCalledWith('this is responsenot json at all');
});

// Even 201 fails, as only 200 passes; with no server, the error of fetch itself comes through.
it.each([
  ['201', 201, VIEW_COUNT_FAILED],
  ['500', 500, VIEW_COUNT_FAILED],
  ['no server', 'unreachable' as const, 'Failed to fetch'],
])('the second count fails on %s', async (_case, status, message) => {
  answer(status);
  await expect(postViewPost(apiBaseUrl, '7')).rejects.toThrow(message);
});
