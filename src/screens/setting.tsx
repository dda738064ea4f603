/*
 * Shows a notification switch above the app's version and name. The stored setting is read once on
 * mounting, and a change by the user is written back and passed on to the push service. The switch
 * follows local state, so it moves without waiting for storage or the network. Failures are logged
 * and do not move it back.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AdUtil } from '../bases/adutil';
import { log } from '../bases/log';
import { getPreferences, setPreferences } from '../bases/preferences';
import { PageFrame } from '../ui/page_frame';
import { FIREBASE_KEY, FIREBASE_TOKEN_KEY, TOPIC } from '../home/push_intake';
import { push } from '../platform/push';
import { colors } from '../theme';

export const APP_VERSION = '3.1.0';
export const APP_NAME = 'Melodeck';

// The web's switch colours its thumb when on from a prop of its own; elsewhere it is ignored.
const webActiveThumb = { activeThumbColor: colors.red } as object;

/** The notification switch, the app's version and name. */
export function Setting(): React.JSX.Element {
  const [on, setOn] = useState(true);

  useEffect(() => {
    let wanted = true;
    getPreferences(FIREBASE_KEY)
      .then((value) => {
        // Only the exact text "off" turns the switch off; null, as when nothing was ever stored,
        // leaves it on.
        if (wanted) setOn(value !== 'off');
      })
      .catch((error: unknown) => log(String(error)));
    return () => {
      wanted = false;
    };
  }, []);

  const switchTo = (value: boolean): void => {
    setOn(value);
    // Takes the label first and the error later, so each promise gets its own handler and log
    // line, such as "subscribing failed: ...".
    const failed = (what: string) => (error: unknown) => log(`${what} failed: ${error}`);
    if (value) {
      // Storing, subscribing and fetching the token start together and do not wait for one
      // another, so a failure in one leaves the others running. Only storing the token depends on
      // an earlier step, the fetch.
      setPreferences(FIREBASE_KEY, 'on').catch(failed('storing the switch'));
      push.subscribeToTopic(TOPIC).catch(failed('subscribing'));
      push
        .getToken()
        .then((token) => setPreferences(FIREBASE_TOKEN_KEY, token))
        .catch(failed('fetching the push token'));
    } else {
      // Turning off stores the choice and leaves the topic; the token stored earlier is not
      // touched.
      setPreferences(FIREBASE_KEY, 'off').catch(failed('storing the switch'));
      push.unsubscribeFromTopic(TOPIC).catch(failed('unsubscribing'));
    }
  };

  return (
    <PageFrame title="Setting" bannerBottom={AdUtil.getAd()}>
      <ScrollView>
        <View style={styles.row}>
          <Text style={styles.label}>Notification</Text>
          <Switch
            value={on}
            onValueChange={switchTo}
            thumbColor={on ? colors.red : undefined}
            trackColor={{ true: colors.titleBar, false: colors.grey }}
            {...webActiveThumb}
            accessibilityLabel="Notification"
          />
        </View>
        <Divider />
        <View style={styles.row}>
          <Text style={styles.label}>Version</Text>
          <Text style={styles.value}>{APP_VERSION}</Text>
        </View>
        <Divider />
        <View style={styles.row}>
          <Text style={styles.label}>Name</Text>
          <Text style={[styles.value, styles.name]}>{APP_NAME}</Text>
        </View>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: 8,
  },
  label: { fontWeight: 'bold', fontSize: 20 },
  value: { fontWeight: 'bold', fontSize: 20 },
  name: { color: colors.grey },
});
