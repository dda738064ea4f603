/*
 * Reads the stored push messages once when the screen mounts and draws them as cells with a delete
 * button. State holds the parsed records, and a cell looks its record up by position. A deletion
 * shortens that state at once, then replaces it with the list the store resolves to, so the screen
 * ends up matching storage and not its own earlier copy. Failures of either step go to the log.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { textForm, type JsonValue } from '../bases/json';
import { log } from '../bases/log';
import {
  deleteNotification,
  NOTIFICATIONS_KEY,
  pushField,
  readStoredNotifications,
} from '../bases/notification_store';
import { getPreferences } from '../bases/preferences';
import { PageFrame } from '../ui/page_frame';
import { colors } from '../theme';

/**
 * A record that is not a Map, or one on which pushField throws, yields '', so one malformed entry
 * draws an empty text and the other cells still appear.
 */
function field(record: JsonValue, key: string): string {
  if (!(record instanceof Map)) return '';
  try {
    return pushField(record, key);
  } catch {
    return '';
  }
}

/** The stored push messages, newest first; each can be deleted. */
export function NotificationList(): React.JSX.Element {
  const [items, setItems] = useState<JsonValue[]>([]);

  useEffect(() => {
    // The cleanup turns this false, so a read that finishes after the screen is gone no longer
    // sets state.
    let wanted = true;
    getPreferences(NOTIFICATIONS_KEY)
      .then((text) => {
        log(text);
        // An unreadable list is set aside there, and the screen starts empty.
        if (wanted) setItems(readStoredNotifications(text));
      })
      .catch((error: unknown) => log(String(error)));
    return () => {
      wanted = false;
    };
  }, []);

  const _delNotification = (index: number): void => {
    // Taken from the list as drawn, before the filter shifts positions. The store is given the
    // record and not the index, because its positions may differ: with "new" stored ahead of "a",
    // index 0 here is index 1 there.
    const record = items[index];
    setItems((now) => now.filter((_, i) => i !== index));
    // The stored list as it is now loses this record; arrivals since the screen opened stay.
    deleteNotification(record)
      .then((stored) => setItems(stored))
      .catch((error: unknown) => log(String(error)));
  };

  const itemView = (index: number): React.JSX.Element => {
    const record = items[index];
    log(`this is notification list : ${textForm(record)}`);
    log(textForm(record));
    const title = field(record, 'alert_title');
    const body = field(record, 'alert_body');
    return (
      // A cell does nothing when tapped; only its delete button acts.
      <View style={styles.cell}>
        <View style={styles.texts} accessible accessibilityLabel={`${title}, ${body}`}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.body} numberOfLines={4}>
            {body}
          </Text>
        </View>
        <IconButton
          icon="delete"
          accessibilityLabel={`Delete ${title}`}
          onPress={() => _delNotification(index)}
        />
      </View>
    );
  };

  return (
    <PageFrame
      title="Notifications"
      barColor={colors.transparent}
      tint={colors.black}
      elevated={false}
    >
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No notifications</Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ index }) => itemView(index)}
        />
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Material's two-line list item: 16 at the sides, the texts, the trailing action.
  cell: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  texts: { flex: 1 },
  title: { fontSize: 16, color: colors.text },
  body: { fontSize: 14, color: colors.textSecondary },
  emptyText: { fontSize: 16 },
});
