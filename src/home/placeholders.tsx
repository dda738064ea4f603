// Stand-ins for the video search and the artists root, until the real screens take their
// route and tab. Each is the standard page with its title.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PageFrame } from '../collect/page_frame';
import type { RootStackParamList } from '../navigation';
import { colors } from '../theme';

function Placeholder({
  title,
  root = false,
}: {
  title: string;
  /** A dashboard root has no back arrow: it is the bottom page. */
  root?: boolean;
}): React.JSX.Element {
  return (
    <PageFrame title={title} leading={root ? 'none' : 'back'}>
      <View style={styles.body}>
        <Text style={styles.note}>Coming soon</Text>
      </View>
    </PageFrame>
  );
}

export function SearchPage(): React.JSX.Element {
  const { params } = useRoute<RouteProp<RootStackParamList, 'SearchPage'>>();
  return <Placeholder title={`${params?.text ?? ''} Search Result`} />;
}

export const ArtistList = () => <Placeholder title="Artists" root />;

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: colors.textSecondary },
});
