/*
 * Shows a form of four fields, checks them when the button is pressed and sends the story to the
 * server. Typed texts, errors and the loading flag are React state, while one request object, made
 * on mounting and kept in a ref, serves every send until the form goes away. A press runs the
 * check, then the send; the outcome returns through the request's listener, which shows a toast
 * and closes the form only if the story was accepted.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FILL_THE_FORM, isValid, validateStory, type StoryErrors } from './story_form';
import { useScreenInterstitial } from '../bases/admob';
import { AdUtil } from '../bases/adutil';
import { applyTo, storySubmission, type Story } from '../bases/content_api';
import { failureText } from '../bases/failure_text';
import { decodeJson, textForm } from '../bases/json';
import { UNREADABLE_ANSWER } from '../list/controller';
import { ServerRequest, type OnResponse } from '../bases/server_requests';
import { Utilities } from '../bases/utilities';
import { PageFrame } from '../ui/page_frame';
import type { ScreenContext } from '../navigation/routes';
import { colors } from '../theme';

/** The form's fields, in the order they are shown. */
export const STORY_FIELDS: readonly {
  /**
   * Also picks the field's text and error and serves as its React key, so no two fields may share
   * one.
   */
  key: keyof Story;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Besides allowing line breaks, this makes the field follow the height of its content and take
   * the wide padding of the story style.
   */
  multiline?: boolean;
}[] = [
  { key: 'name', label: 'Name' },
  { key: 'email', label: 'E-Mail', keyboardType: 'email-address' },
  { key: 'address', label: 'Address' },
  { key: 'description', label: 'Story', multiline: true },
];

/**
 * Null stands for "no error", so a new form shows none until the first press.
 */
const noErrors: StoryErrors = { name: null, email: null, address: null, description: null };
const emptyStory: Story = { name: '', email: '', address: '', description: '' };

/** What the form does with the server's answer to a send. */
export function readAnswer(body: string): { message: string | null; accepted: boolean } {
  const answer = decodeJson(body);
  // A JSON object arrives as a Map. Anything else, such as the list [1], throws here, and the
  // listener turns that into a toast.
  if (!(answer instanceof Map)) throw new TypeError('the answer is not an object');
  // A missing message and an explicit null both end as null; any other value is turned into text.
  const message = answer.get('message');
  return {
    message: message === undefined || message === null ? null : textForm(message),
    // Only the number: a text "200" is not an acceptance.
    accepted: answer.get('status_code') === 200,
  };
}

/** The form in which a listener writes a story for the posts tab. */
export function PostStory(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  // The listener below is made once and would keep the navigation object of the first render;
  // through this ref it finds the current one.
  const contextRef = useRef(context);
  // There is no dependency list on purpose: the ref is brought up to date after every render.
  useEffect(() => {
    contextRef.current = context;
  });
  const [story, setStory] = useState<Story>(emptyStory);
  const [errors, setErrors] = useState<StoryErrors>(noErrors);
  // Set only by the request's loading listener. While it is true the spinner takes the place of
  // the button, which also prevents a second send.
  const [isLoading, setIsLoading] = useState(false);
  // Null until the story field first reports its content size; up to then no height is forced on
  // it.
  const [storyHeight, setStoryHeight] = useState<number | null>(null);
  // A ref and not state, because swapping the request changes nothing on screen.
  const requestRef = useRef<ServerRequest | null>(null);

  useScreenInterstitial();

  // The request lives as long as the form; once disposed no answer reaches it.
  useEffect(() => {
    const listener: OnResponse = {
      onSuccess(_identifier, body) {
        let answer: ReturnType<typeof readAnswer>;
        // Only the reading is guarded, so an error thrown by the toast or the closing below is not
        // mistaken for an unreadable answer.
        try {
          answer = readAnswer(body);
        } catch (error) {
          Utilities.log(`failed :: unreadable story answer: ${String(error)}`);
          Utilities.toast(UNREADABLE_ANSWER);
          return;
        }
        Utilities.toast(answer.message);
        // With {"status_code": 429} the message has been shown and the form stays open with its
        // texts; with 200 it closes after the toast.
        if (answer.accepted) Utilities.closeActiviity(contextRef.current);
      },
      // A send that did not reach the server must not look like nothing happened.
      onFailed(_identifier, _statusCode, message) {
        Utilities.toast(failureText(message));
      },
    };
    const request = new ServerRequest()
      .setResponseListener(listener)
      .setLoadingListener((flag) => setIsLoading(flag));
    // Stored only once both listeners are attached, so a press cannot start a send whose outcome
    // nobody hears.
    requestRef.current = request;
    return () => {
      request.dispose();
      // Clearing the ref makes a later press do nothing; the comparison keeps this cleanup from
      // removing a newer request.
      if (requestRef.current === request) requestRef.current = null;
    };
  }, []);

  const _postStory = () => {
    const request = requestRef.current;
    // Null before the mounting effect has run and after its cleanup; there is nothing to send with
    // at those times.
    if (request === null) return;
    // The promise is dropped on purpose, since success and failure come back through the listener.
    // The story is the one this render holds, the same that _submit has just checked.
    void applyTo(request, storySubmission(story)).post();
  };

  const _submit = () => {
    const found = validateStory(story);
    // Stored even when nothing is wrong, which clears the messages of an earlier press. Typing
    // alone does not clear them, so an error stays until the next press.
    setErrors(found);
    // Tests the fresh result and not the errors state, which still holds the old values until the
    // next render.
    if (isValid(found)) _postStory();
    else Utilities.toast(FILL_THE_FORM);
  };

  const onPostStory = () => {
    // Puts the keyboard away first, so that it does not cover the error messages or the spinner.
    Keyboard.dismiss();
    _submit();
  };

  return (
    <PageFrame title="Post your own story" elevated={false} bannerBottom={AdUtil.getAd()}>
      <SafeAreaView style={styles.safe} edges={['left', 'right']}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {STORY_FIELDS.map((field) => {
            const error = errors[field.key];
            // The same id goes on the error text below, for example story-email-error; if the two
            // differed, the link from the field would point at nothing.
            const errorId = `story-${field.key}-error`;
            // Tied to the field, so a screen reader says why it is wrong.
            const errorLink = (
              error === null ? {} : { 'aria-invalid': true, 'aria-describedby': errorId }
            ) as object;
            return (
              <View key={field.key} style={styles.field}>
                <TextInput
                  // The label is drawn, but read once: as the field's own name.
                  label={<Text aria-hidden>{field.label}</Text>}
                  accessibilityLabel={field.label}
                  value={story[field.key]}
                  onChangeText={(text) => setStory((old) => ({ ...old, [field.key]: text }))}
                  keyboardType={field.keyboardType}
                  autoCapitalize={field.key === 'email' ? 'none' : 'sentences'}
                  multiline={field.multiline}
                  // No line limit: the story field grows with its text.
                  onContentSizeChange={
                    field.multiline
                      ? (event) => setStoryHeight(event.nativeEvent.contentSize.height)
                      : undefined
                  }
                  contentStyle={
                    field.multiline
                      ? [styles.story, storyHeight === null ? null : { height: storyHeight }]
                      : undefined
                  }
                  error={error !== null}
                  style={styles.input}
                  {...errorLink}
                />
                {error === null ? null : (
                  <HelperText type="error" nativeID={errorId}>
                    {error}
                  </HelperText>
                )}
              </View>
            );
          })}
          <View style={styles.action}>
            {isLoading ? (
              <ActivityIndicator accessibilityLabel="Sending" />
            ) : (
              <Button
                mode="contained"
                uppercase={false}
                buttonColor={colors.titleBar}
                textColor={colors.white}
                style={styles.button}
                labelStyle={styles.buttonLabel}
                accessibilityLabel="Post Story"
                onPress={onPostStory}
              >
                Post Story
              </Button>
            )}
          </View>
        </ScrollView>
      </SafeAreaView>
    </PageFrame>
  );
}

/**
 * Stands below the component but is read only while it renders, when the whole module has already
 * run.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  form: { padding: 8 },
  field: { marginTop: 16 },
  input: { backgroundColor: colors.transparent },
  // Longhands: the field sets its own and they would win over the shorthand.
  story: { paddingTop: 40, paddingBottom: 40, paddingLeft: 40, paddingRight: 40 },
  action: { alignSelf: 'stretch', alignItems: 'center', marginVertical: 20 },
  button: { borderRadius: 30, alignSelf: 'stretch' },
  buttonLabel: { fontSize: 20, color: colors.white },
});
