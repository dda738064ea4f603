import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB, Surface } from 'react-native-paper';

import { AdUtil } from '../bases/adutil';
import { ageOfDateText } from '../bases/formatting';
import { listMembers } from '../list/list_members';
import type { Post } from '../bases/modals';
import { PagedListArea } from '../list/paged_list_area';
import { usePagedList } from '../list/use_paged_list';
import { RefreshAction } from '../ui/refresh_action';
import { Utilities } from '../bases/utilities';
import { PageFrame } from '../ui/page_frame';
import { screens, type ScreenContext } from '../navigation/routes';
import { colors } from '../theme';

/** One listener's story, whole; a card has no tap action. */
export const PostCard = React.memo(function PostCard({ post }: { post: Post }) {
  // A date that cannot be read shows no age.
  const age = ageOfDateText(post.created);
  return (
    // No tap action, but a stop for the keyboard, so that a keyboard can scroll the list.
    <Surface style={styles.card} elevation={1} tabIndex={0}>
      <View style={styles.story} testID="post-card">
        <Text style={styles.name}>{post.name}</Text>
        <Text style={styles.description}>{post.description}</Text>
      </View>
      <View style={styles.footer}>
        <Text style={styles.grey}>{post.address}</Text>
        <Text style={styles.grey}>{age}</Text>
      </View>
    </Surface>
  );
});

/** The posts tab: listeners' stories, a banner above them, and the way to write one. */
export function PostList(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  const list = usePagedList(listMembers.PostList, undefined);
  const _listItem = useCallback((post: Post) => <PostCard post={post} />, []);
  return (
    <PageFrame
      title="Posts"
      leading="none"
      actions={<RefreshAction refresh={list.refreshIndicatorKey} />}
      barBottom={Utilities.getLoadingAnimation(list.state.isLoading)}
      bannerTop={AdUtil.getAd()}
      overlay={
        <FAB
          icon="message-draw"
          label="Write own Post"
          uppercase={false}
          color={colors.white}
          style={styles.fab}
          accessibilityLabel="Write own Post"
          onPress={() => void Utilities.openActivity(context, screens.PostStory())}
        />
      }
    >
      <PagedListArea list={list} renderItem={_listItem} contentContainerStyle={styles.list} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  // Room under the last story for the floating button (48 high, 16 from the bottom).
  list: { padding: 8, paddingBottom: 8 + 48 + 2 * 16 },
  card: { margin: 4, borderRadius: 4, backgroundColor: colors.white },
  story: { padding: 8 },
  name: { fontSize: 20, color: colors.text },
  description: { fontSize: 14, color: colors.text },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  grey: { color: colors.grey, fontSize: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.titleBar },
});
