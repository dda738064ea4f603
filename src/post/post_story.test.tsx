/*
 * Drives the story form as a user would, by typing into the labelled fields and pressing the
 * button, with a fake in place of the server request. The tests follow a send from the check of
 * the fields, through the posted values, to what the form does with an answer, a failure or an
 * answer that comes too late. Toasts and the closing of the screen are spies, so the outcome is
 * read from their calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PostStory, STORY_FIELDS } from './post_story';
import { AdUtil } from '../bases/adutil';
import { FakeServerRequest } from '../testing/fake_server_request';
import { Utilities } from '../bases/utilities';
import { apiBaseUrl } from '../config';
import { renderInProviders } from '../testing/page_providers';

// The form calls this hook on each render, so it is replaced by one that does nothing.
jest.mock('../bases/admob', () => ({ useScreenInterstitial: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../bases/server_requests', () => ({
  ...jest.requireActual('../bases/server_requests'),
  ServerRequest: jest.requireActual('../testing/fake_server_request').FakeServerRequest,
}));
/**
 * The name must start with "mock" for the lifted factory below to be allowed to use it.
 */
const mockNavigation = { dispatch: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

let toast: jest.SpyInstance;
let close: jest.SpyInstance;

// The spies are set up anew for each test because afterEach restores the real functions.
beforeEach(() => {
  FakeServerRequest.made = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AdUtil, 'getAd').mockImplementation(() => <Text>banner</Text>);
  toast = jest.spyOn(Utilities, 'toast').mockImplementation(() => undefined);
  close = jest.spyOn(Utilities, 'closeActiviity').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The lone space and the trailing space are deliberate: they pass the check and must reach the
 * server untrimmed.
 */
const typed = { name: 'Sita 2', email: 'sita.k@example.com', address: ' ', description: 'Madal ' };

/**
 * Finds each input by its label and its text by its key, so a field added to STORY_FIELDS also
 * needs a value in the story given here.
 */
function fillForm(story: Record<string, string> = typed): void {
  for (const field of STORY_FIELDS) {
    fireEvent.changeText(screen.getByLabelText(field.label), story[field.key]);
  }
}

const postButton = () => screen.getByRole('button', { name: 'Post Story' });

it('shows the four fields in order, with the e-mail keyboard and a multi-line story', () => {
  renderInProviders(<PostStory />);
  expect(STORY_FIELDS.map((field) => field.label)).toEqual(['Name', 'E-Mail', 'Address', 'Story']);
  expect(screen.getByLabelText('E-Mail').props.keyboardType).toBe('email-address');
  expect(screen.getByLabelText('Story').props.multiline).toBe(true);
  screen.getByText('Post your own story');
});

it('checks only when pressed: all four messages and the toast, and nothing is sent', () => {
  renderInProviders(<PostStory />);
  // Opening the form shows no error, although every field is empty; only the press brings them up.
  expect(screen.queryByText('Name is empty')).toBeNull();
  fireEvent.press(postButton());
  for (const message of ['Name is empty', 'Imvalid email', 'Address is empty', 'Story is empty']) {
    screen.getByText(message);
  }
  expect(toast).toHaveBeenCalledWith('Fill the Form well');
  // The request exists from mounting on, so the proof that nothing was sent is its empty list of
  // posts.
  expect(FakeServerRequest.last.posts).toEqual([]);
});

it('sends the texts as typed, in the fields order, as "poststory" without the slash', () => {
  renderInProviders(<PostStory />);
  fillForm();
  fireEvent.press(postButton());
  const request = FakeServerRequest.last;
  expect(request.posts).toHaveLength(1);
  const post = request.lastPost;
  expect(post.identifier).toBe('poststory');
  // The expected address is the base without its final slash, if it has one.
  expect(post.url).toBe(apiBaseUrl.replace(/\/$/, ''));
  // Comparing entries rather than objects makes the order count too. It is the order of the
  // submission, address before name, and not the order in which the form shows its fields.
  expect(Object.entries(post.fields)).toEqual([
    ['action', 'story'],
    ['type', 'add'],
    ['address', ' '],
    ['email', 'sita.k@example.com'],
    ['description', 'Madal '],
    ['name', 'Sita 2'],
  ]);

  // The spinner replaces the button while the send is in flight.
  act(() => request.loading(true));
  // With the button gone a second press cannot send the story again while the first is under way.
  expect(screen.queryByRole('button', { name: 'Post Story' })).toBeNull();
  screen.getByLabelText('Sending');
  act(() => request.loading(false));
  postButton();
});

describe('the answer to a send', () => {
  it.each([
    ['accepted, with a message', { message: 'Thanks!', status_code: 200 }, 'Thanks!', true],
    ['accepted, without a message', { status_code: 200 }, null, true],
    ['refused', { message: 'Too many stories', status_code: 429 }, 'Too many stories', false],
    ['a text "200"', { message: 'Hm', status_code: '200' }, 'Hm', false],
  ])('%s', (_case, answer, message, closes) => {
    renderInProviders(<PostStory />);
    fillForm();
    fireEvent.press(postButton());
    // Forgets earlier calls, so that the check below can be met only by the toast for the answer.
    toast.mockClear();
    act(() => FakeServerRequest.last.success('poststory', JSON.stringify(answer)));
    // For an answer without a message the value passed on is null, not undefined and not a text
    // made up by the form.
    expect(toast).toHaveBeenCalledWith(message);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A refusal must leave the texts in place, so that the user can try again without typing them
    // anew.
    if (!closes) expect(screen.getByLabelText('Name').props.value).toBe(typed.name);
  });

  it('a failure shows its message and keeps the texts', () => {
    renderInProviders(<PostStory />);
    fillForm();
    fireEvent.press(postButton());
    act(() => FakeServerRequest.last.failed('poststory', 400, 'No internet connection'));
    expect(toast).toHaveBeenCalledWith('No internet connection');
    expect(close).not.toHaveBeenCalled();
    // Every field is checked, since a reset of the form would lose all four texts at once.
    for (const field of STORY_FIELDS) {
      expect(screen.getByLabelText(field.label).props.value).toBe(typed[field.key]);
    }
  });

  it('an answer that is not an object says so and keeps the form', () => {
    renderInProviders(<PostStory />);
    fillForm();
    fireEvent.press(postButton());
    toast.mockClear();
    // '[1]' is valid JSON but a list, so it fails on its shape and not on its syntax.
    act(() => FakeServerRequest.last.success('poststory', '[1]'));
    expect(toast).toHaveBeenCalledWith("Could not read the server's answer");
    expect(close).not.toHaveBeenCalled();
  });

  it('is dropped once the form has been left', () => {
    const { unmount } = renderInProviders(<PostStory />);
    fillForm();
    fireEvent.press(postButton());
    const request = FakeServerRequest.last;
    toast.mockClear();
    unmount();
    expect(request.disposed).toBe(true);
    // Plays an answer that arrives after the form has gone; disposing the request must keep it
    // from the listener, or it would close a form the user has already left.
    request.success('poststory', JSON.stringify({ message: 'Thanks!', status_code: 200 }));
    expect(toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
