import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { VideoList } from '../video/video_list';

// Until the home screen with its category tabs exists, the dashboard shows one category.
const FIRST_CATEGORY = '16';

/** The bottom page of the stack once the splash has gone. */
export function Dashboard(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Melodeck" color="#FFFFFF" />
      </Appbar.Header>
      <VideoList category_id={FIRST_CATEGORY} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#C51D1D' },
});
