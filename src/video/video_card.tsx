import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { apiBaseUrl } from '../config';
import type { Video } from '../bases/modals';
import { Utilities } from '../bases/utilities';
import { screens, type ScreenContext } from '../navigation/routes';
import { Thumbnail } from '../platform/thumbnail';
import { colors, shadows } from '../theme';

/** The cards a phone's first screen shows, whose pictures are fetched first. */
export const FIRST_SCREEN_CARDS = 3;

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
  /** Among the first cards on screen: its picture is fetched first. */
  eager?: boolean;
}

/** The card of one video: thumbnail, title and the date label over the thumbnail. */
export const VideoCard = React.memo(function VideoCard({
  video,
  context,
  eager = false,
}: VideoCardProps): React.JSX.Element {
  const open = () => {
    void Utilities.openActivity(
      context,
      screens.VideoDetailPage({ title: video.name, apiUrl: apiBaseUrl, id: String(video.id) }),
    );
  };
  // Plain views rather than the UI kit's surface and ripple: a list mounts a card for every
  // row that scrolls in, and each layer of components costs time on every one of them.
  return (
    <Pressable
      onPress={open}
      // Named by what it shows, title then date, word for word as on screen.
      accessibilityRole="button"
      android_ripple={rippleConfig}
      style={pressedStyle}
    >
      <View style={styles.thumbnail}>
        <Thumbnail uri={video.img} topRadius={10} eager={eager} />
      </View>
      <Text style={[titleStyle, styles.title]}>{video.name}</Text>
      <DateBadge left={20} top={125} text={video.published_date} />
    </Pressable>
  );
});

/** The date label's height at the usual text size: 12-point text and 4 around it. */
const DATE_LABEL_HEIGHT = 4 + 14 + 4;

/**
 * The green date label, `top` from the top at the usual text size; larger text grows it
 * upwards over the picture rather than down over the title beneath.
 */
export function DateBadge({
  left,
  top,
  text,
}: {
  left: number;
  top: number;
  text: string;
}): React.JSX.Element {
  return (
    <View
      style={[styles.dateAnchor, { left, height: top + DATE_LABEL_HEIGHT }]}
      pointerEvents="none"
    >
      <View style={styles.dateLabel}>
        <Text style={styles.date}>{text}</Text>
      </View>
    </View>
  );
}

const rippleConfig = { color: colors.ripple };
const pressedStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? [styles.card, styles.pressed] : styles.card;

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    // Keeps the ripple inside the rounded corners; the card's own shadow is outside it.
    overflow: 'hidden',
    margin: 4,
    backgroundColor: colors.white,
    boxShadow: shadows.elevation4,
  },
  pressed: { backgroundColor: colors.pressed },
  thumbnail: {
    height: 150,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    boxShadow: [{ offsetX: 5, offsetY: 5, blurRadius: 10, color: colors.grey }],
  },
  title: { padding: 16, textAlign: 'center' },
  dateAnchor: {
    position: 'absolute',
    top: 0,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  dateLabel: { padding: 4, backgroundColor: colors.green },
  date: { color: colors.white, fontSize: 12 },
});
