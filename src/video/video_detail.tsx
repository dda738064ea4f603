import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { Divider, Icon, IconButton, Surface } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdUtil } from '../bases/adutil';
import { useScreenInterstitial } from '../bases/admob';
import { sendDirect, videoById } from '../bases/content_api';
import { BodyDecodingError, type HttpResponse } from '../bases/http';
import { decodeJson } from '../bases/json';
import { Video } from '../bases/modals';
import { Utilities } from '../bases/utilities';
import { DateBadge } from './video_card';
import { postView, postViewPost } from '../bases/view_count';
import { HtmlDescription } from '../ui/html_description';
import { PageFrame } from '../ui/page_frame';
import { youtubeWatchUrl } from '../config';
import type { RootStackParamList, ScreenContext } from '../navigation/routes';
import { openURL } from '../platform/launcher';
import { ProgressRing } from '../platform/refresh';
import { Thumbnail } from '../platform/thumbnail';
import { colors } from '../theme';

export const LOAD_FAILED = 'Failed to load post';
export const CONNECTION_ERROR = 'There is error connecting server';

/**
 * Loads the record, then sends the second view count and waits for it. A failed count
 * is logged and does not hide a record that arrived: only the video request itself (its
 * status or its body) fails the load.
 */
export async function fetchPost(apiUrl: string, id: string): Promise<Video> {
  let response: HttpResponse | null = null;
  let unreadable: BodyDecodingError | null = null;
  try {
    response = await sendDirect(videoById(id));
  } catch (error) {
    // An answer that arrived but cannot be read still counts as an answer.
    if (!(error instanceof BodyDecodingError)) throw error;
    unreadable = error;
  }
  try {
    await postViewPost(apiUrl, id);
  } catch (error) {
    Utilities.log(`view count failed :: ${error instanceof Error ? error.message : error}`);
  }
  if (unreadable !== null || response === null) throw unreadable ?? new Error(LOAD_FAILED);
  if (response.status !== 200) throw new Error(LOAD_FAILED);
  return Video.fromJson(decodeJson(response.body));
}

type Load = { state: 'loading' } | { state: 'shown'; video: Video } | { state: 'failed' };

/** Material's title style, as the theme's large title. */
const largeTitle: TextStyle = { fontSize: 20, fontWeight: '500', color: colors.text };

/** Three layers: the header picture, the card from 200 down, the date badge over both. */
export function _buildItemList(video: Video, contentWidth: number): React.JSX.Element {
  const openYoutube = () => void Utilities.openYoutube({ youtubeId: video.youtubeID });
  return (
    <ScrollView contentContainerStyle={styles.block}>
      {/* The picture and the play button over it are two controls side by side, not one
          inside the other. */}
      <View style={styles.header}>
        <Pressable
          style={styles.picture}
          onPress={openYoutube}
          accessibilityRole="button"
          accessibilityLabel={`Watch ${video.name} on YouTube`}
        >
          <Thumbnail uri={video.img} bottomRadius={10} />
        </Pressable>
        <View style={styles.playOver} pointerEvents="box-none">
          <IconButton
            icon="play"
            iconColor={colors.white}
            // Under the MD2 theme an icon button otherwise sits on a white disc.
            containerColor={colors.transparent}
            size={50}
            accessibilityLabel="Play"
            // Straight to the watch page: no can-open check and no message.
            onPress={() => void openURL(youtubeWatchUrl + video.youtubeID)}
          />
        </View>
      </View>
      <Surface style={styles.card} elevation={1}>
        <Text style={largeTitle}>{video.name}</Text>
        <View style={styles.gap} />
        <View style={styles.views}>
          <Icon source="eye" size={20} color={colors.textSecondary} />
          <View style={styles.viewsGap} />
          <Text style={styles.body}>{Utilities.getFormatednNumber(String(video.views_count))}</Text>
        </View>
        <View style={styles.gap} />
        <Divider />
        <View style={styles.gap} />
        <View style={styles.byRow}>
          {video.artist_names === '' ? (
            <View />
          ) : (
            <Text style={styles.body}>{` By ${video.artist_names}`}</Text>
          )}
          <IconButton
            icon="play-circle"
            iconColor={colors.red}
            containerColor={colors.transparent}
            size={50}
            style={styles.playCircle}
            accessibilityLabel="Open in YouTube"
            onPress={openYoutube}
          />
        </View>
        <View style={styles.gap} />
        <HtmlDescription html={video.description} contentWidth={contentWidth} />
      </Surface>
      <DateBadge left={30} top={190} text={video.published_date} />
    </ScrollView>
  );
}

/** One video: its picture that hands it to YouTube, title, views, performers and text. */
export function VideoDetailPage(): React.JSX.Element {
  const navigation = useNavigation<ScreenContext>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'VideoDetailPage'>>();
  const { title, apiUrl, id } = params;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const { width } = useWindowDimensions();

  useScreenInterstitial();
  useEffect(() => {
    void postView(id);
    Utilities.log(`this is song id${id}`);
    let wanted = true;
    fetchPost(apiUrl, id).then(
      (video) => {
        if (wanted) setLoad({ state: 'shown', video });
      },
      (error: unknown) => {
        Utilities.log(`video load failed :: ${error instanceof Error ? error.message : error}`);
        if (wanted) setLoad({ state: 'failed' });
      },
    );
    // Nothing is cancelled; an answer after the page closed is dropped.
    return () => {
      wanted = false;
    };
  }, [apiUrl, id]);

  useEffect(() => {
    if (load.state === 'shown') globalThis.performance?.mark?.('video-detail-content');
  }, [load.state]);

  // Closes this page itself, exactly one. The system back action needs no interceptor:
  // the stack pops exactly the top page for it already.
  const _onWillPop = useCallback((): boolean => {
    Utilities.closeActiviity(navigation);
    return true;
  }, [navigation]);

  let content: React.JSX.Element;
  if (load.state === 'shown') {
    content = _buildItemList(load.video, width - 2 * (16 + 16));
  } else if (load.state === 'loading') {
    content = (
      <View style={styles.centre}>
        <ProgressRing accessibilityLabel="Loading" color={colors.primary} />
      </View>
    );
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.body}>{CONNECTION_ERROR}</Text>
      </View>
    );
  }

  return (
    <PageFrame title={title} elevated={false} onBack={_onWillPop} bannerBottom={AdUtil.getAd()}>
      <SafeAreaView style={styles.safe} edges={['left', 'right']}>
        {content}
      </SafeAreaView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { flexGrow: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 250,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: colors.background,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: colors.shadow }],
  },
  picture: {
    flex: 1,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  playOver: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginTop: 200,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 16,
    borderRadius: 5,
    backgroundColor: colors.white,
    alignItems: 'stretch',
  },
  gap: { height: 10 },
  views: { flexDirection: 'row', alignItems: 'center' },
  viewsGap: { width: 5 },
  byRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  playCircle: { margin: 0 },
  body: { fontSize: 14, color: colors.text },
});
