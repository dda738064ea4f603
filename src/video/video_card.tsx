import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { apiBaseUrl } from '../config';
import type { Video } from '../bases/modals';
import { Utilities } from '../bases/utilities';
import { screens, type ScreenContext } from '../navigation';
import { colors } from '../theme';

/** Titles of video cards: 20, weight 700, black at 87 %. */
export const titleStyle: TextStyle = {
  fontSize: 20,
  fontWeight: '700',
  color: colors.text,
};

export interface VideoCardProps {
  video: Video;
  /** The screen in which the card is drawn; a tap opens the video's page above it. */
  context: ScreenContext;
}

/** What assistive technology reads for a card: everything it shows, title then date. */
export function videoCardLabel(video: Pick<Video, 'name' | 'published_date'>): string {
  return video.published_date === '' ? video.name : `${video.name}, ${video.published_date}`;
}

/** The card of one video: thumbnail, title and the date label over the thumbnail. */
export const VideoCard = React.memo(function VideoCard({
  video,
  context,
}: VideoCardProps): React.JSX.Element {
  const open = () => {
    void Utilities.openActivity(
      context,
      screens.VideoDetailPage({ title: video.name, apiUrl: apiBaseUrl, id: String(video.id) }),
    );
  };
  return (
    <Surface style={styles.card}>
      <TouchableRipple
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={videoCardLabel(video)}
        style={styles.touch}
      >
        <View>
          <View style={styles.thumbnail}>
            <Image
              source={video.img === '' ? null : { uri: video.img }}
              contentFit="cover"
              style={styles.image}
              // The thumbnail only decorates the title: an empty alternative. On the web
              // the label, not `alt`, becomes the picture's alt="".
              accessible={false}
              accessibilityLabel=""
            />
          </View>
          <Text style={[titleStyle, styles.title]}>{video.name}</Text>
          <View style={styles.dateLabel}>
            <Text style={styles.date}>{video.published_date}</Text>
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
});

const styles = StyleSheet.create({
  card: { elevation: 4, borderRadius: 10, margin: 4, backgroundColor: colors.white },
  touch: { borderRadius: 10 },
  thumbnail: {
    height: 150,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    boxShadow: [{ offsetX: 5, offsetY: 5, blurRadius: 10, color: colors.grey }],
  },
  image: {
    flex: 1,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  title: { padding: 16, textAlign: 'center' },
  dateLabel: {
    position: 'absolute',
    left: 20,
    top: 125,
    padding: 4,
    backgroundColor: colors.green,
  },
  date: { color: colors.white, fontSize: 12 },
});
