import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Utilities } from '../bases/utilities';
import type { RootStackParamList, ScreenContext } from '../navigation';

/** Placeholder until the video page is built: shows which video was opened. */
export function VideoDetailPage(): React.JSX.Element {
  const navigation = useNavigation<ScreenContext>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'VideoDetailPage'>>();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction
          color="#FFFFFF"
          accessibilityLabel="Back"
          onPress={() => Utilities.closeActiviity(navigation)}
        />
        <Appbar.Content title={params.title} color="#FFFFFF" />
      </Appbar.Header>
      <Text style={styles.body}>Video {params.id}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#C51D1D' },
  body: { margin: 16 },
});
