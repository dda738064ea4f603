import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazily, LOAD_FAILED } from './lazy_screen';

const Page = ({ label }: { label: string }) => <Text>{label}</Text>;

it('draws the screen once its code has loaded, with the props it was given', async () => {
  const load = jest.fn(async () => ({ Page }));
  const Lazy = lazily(load, 'Page').component() as React.ComponentType<{ label: string }>;
  render(<Lazy label="loaded" />);
  await screen.findByText('loaded');
  expect(load).toHaveBeenCalledTimes(1);
});

it('says so when the code cannot be loaded, and loads it again on retry', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<{ Page: typeof Page }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Page });
  const Lazy = lazily(load, 'Page').component() as React.ComponentType<{ label: string }>;
  render(<Lazy label="second try" />);

  await screen.findByText(LOAD_FAILED);
  expect(log).toHaveBeenCalledWith('screen load failed: Error: offline');
  fireEvent.press(screen.getByLabelText('Retry'));
  await screen.findByText('second try');
  expect(load).toHaveBeenCalledTimes(2);
  log.mockRestore();
  error.mockRestore();
});
