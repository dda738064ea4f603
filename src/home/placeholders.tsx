// Stand-ins for the screens that the home screen and the dashboard open, until the real
// ones take their routes and tabs. Each is the standard page with its title.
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

export const NotificationList = () => <Placeholder title="Notifications" />;
export const Setting = () => <Placeholder title="Setting" />;
export const Disclaimer = () => <Placeholder title="Disclaimer" />;

export const ArtistList = () => <Placeholder title="Artists" root />;
export const NewsList = () => <Placeholder title="News" root />;
export const PostList = () => <Placeholder title="Posts" root />;

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: colors.textSecondary },
});
