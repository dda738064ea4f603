/*
 * Pins that a spy put on Utilities.log sees lines from code that imports log from its module, and
 * that replacing it keeps them off the console. The cases share two spies, so their order matters:
 * the last one restores the log spy.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { Icon } from '../collect/icons';
import { log } from './log';
import { ServerRequest } from './server_requests';
import { Utilities } from './utilities';

describe('Utilities.log', () => {
  const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
  const lines = jest.spyOn(Utilities, 'log');
  // Clears the recorded calls but keeps the implementations, so the console stays silent between
  // cases.
  beforeEach(() => jest.clearAllMocks());
  afterAll(() => {
    lines.mockRestore();
    console.mockRestore();
  });

  it('sees the lines of every module, each written to the console once', () => {
    log('direct');
    Utilities.toast('No internet connection');
    new ServerRequest().setResponseListener({ onSuccess: () => {}, onFailed: () => {} });
    render(<Icon name="no-such-icon" size={24} />);

    const seen = lines.mock.calls.map(([text]) => text);
    expect(seen).toEqual([
      'direct',
      'fromToast:: No internet connection',
      'Set response listener',
      'icon:: no drawing for "no-such-icon"',
    ]);
    expect(console.mock.calls.map(([text]) => text)).toEqual(seen);
  });

  it('a replaced Utilities.log takes every line', () => {
    lines.mockImplementation(() => undefined);
    Utilities.toast('quiet');
    expect(lines).toHaveBeenCalledWith('fromToast:: quiet');
    expect(console).not.toHaveBeenCalled();
    // The quiet implementation would survive clearAllMocks, so it is taken off here.
    lines.mockRestore();
  });
});
