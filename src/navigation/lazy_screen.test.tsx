/*
 * Checks what a screen made by `lazily` shows around its load: the titled frame while the code is
 * pending, a message and a retry after a rejection, the screen itself after `preload`, and an
 * unbroken tree on a redraw. Each case passes `lazily` its own fake loader, takes the component
 * from the source and draws it inside the app's providers. `route` goes in as a prop because the
 * frame's title is read from `route.params`. What has loaded is kept per `lazily` call, so the
 * cases do not affect each other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NO_INTERNET } from '../bases/server_requests';
import { renderInProviders } from '../testing/page_providers';
import { lazily, LOAD_FAILED } from './lazy_screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The value is read when `isReachable` is called, so a case can set it
 * before drawing.
 */
let mockReachable = true;
jest.mock('../platform/reachability', () => ({ isReachable: async () => mockReachable }));

const Page = ({ label }: { label: string }) => <Text>{label}</Text>;
type Props = { label: string; route: { params: { title: string } } };
const route = { params: { title: 'Teej songs' } };
const frame = (params: { title: string }) => ({ title: params.title });

it('draws the frame with its title while the code loads, then the screen', async () => {
  // Keeps the promise's resolver so that the load stays pending until the test calls `done`; the
  // frame can then be inspected without a race.
  let done: (module: { Page: typeof Page }) => void = () => undefined;
  const load = jest.fn(() => new Promise<{ Page: typeof Page }>((resolve) => (done = resolve)));
  const Lazy = lazily(load, 'Page', frame).component() as React.ComponentType<Props>;
  renderInProviders(<Lazy label="loaded" route={route} />);
  await screen.findByRole('heading', { name: 'Teej songs' });
  screen.getByLabelText('Loading');
  screen.getByLabelText('Back');
  await act(async () => done({ Page }));
  await screen.findByText('loaded');
  expect(load).toHaveBeenCalledTimes(1);
});

// The loader rejects with the same error in both rows, so the message shown depends on the
// reachability answer alone.
it.each([
  ['offline', false, NO_INTERNET],
  ['online', true, LOAD_FAILED],
])(
  '%s, a failed load keeps the frame, says so, and loads again on retry',
  async (_case, reachable, message) => {
    mockReachable = reachable;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports an error caught by a boundary through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects once, then resolves on later calls. `React.lazy` remembers a rejection, so the
    // second call happens only because the retry makes a new lazy component.
    const load = jest
      .fn<Promise<{ Page: typeof Page }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page });
    const Lazy = lazily(load, 'Page', frame).component() as React.ComponentType<Props>;
    renderInProviders(<Lazy label="second try" route={route} />);

    await screen.findByText(message);
    screen.getByRole('heading', { name: 'Teej songs' });
    expect(log).toHaveBeenCalledWith('screen load failed: Error: offline');
    fireEvent.press(screen.getByLabelText('Retry'));
    await screen.findByText('second try');
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
    error.mockRestore();
  },
);

it('draws a screen fetched ahead at once, with no frame in between', async () => {
  const load = jest.fn(async () => ({ Page }));
  const source = lazily(load, 'Page', frame);
  await source.preload();
  const Lazy = source.component() as React.ComponentType<Props>;
  renderInProviders(<Lazy label="at once" route={route} />);
  // `getByText` does not wait, so this passes only if the first drawing already holds the screen.
  screen.getByText('at once');
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

it('keeps a screen that loaded through its frame when it is drawn again', async () => {
  // The effect below has no dependencies and runs once per mount, so this counts how often the
  // screen is built. Switching from the lazy tree to the loaded component on the second drawing
  // would make it 2.
  let mounts = 0;
  const Counted = ({ label }: { label: string }) => {
    React.useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>{label}</Text>;
  };
  let done: (module: { Counted: typeof Counted }) => void = () => undefined;
  const load = () => new Promise<{ Counted: typeof Counted }>((resolve) => (done = resolve));
  const Lazy = lazily(load, 'Counted', frame).component() as React.ComponentType<Props>;
  // Changes the label from outside, so the same `Lazy` element is drawn again in place after its
  // code has loaded.
  const Host = () => {
    const [label, setLabel] = React.useState('first');
    return (
      <>
        <Lazy label={label} route={route} />
        <Text onPress={() => setLabel('again')}>draw again</Text>
      </>
    );
  };
  renderInProviders(<Host />);
  await act(async () => done({ Counted }));
  await screen.findByText('first');
  fireEvent.press(screen.getByText('draw again'));
  await screen.findByText('again');
  expect(mounts).toBe(1);
});
