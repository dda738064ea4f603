import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { resizedPictureUrl, type Artist } from '../bases/modals';
import { Utilities } from '../bases/utilities';
import { screens, type ScreenContext } from '../navigation/routes';
import { Thumbnail } from '../platform/thumbnail';
import { colors } from '../theme';

/** Names longer than 14 UTF-16 units are cut to 13 and "..", so at most 15 show. */
export function cutName(name: string): string {
  if (name.length <= 14) return name;
  // A cut between the halves of a surrogate pair would show a broken character.
  const end = /[\ud800-\udbff]/.test(name[12]) ? 12 : 13;
  return `${name.substring(0, end)}..`;
}

export interface ArtistCardProps {
  artist: Artist;
  /** The screen in which the card is drawn; a tap opens the artist's page above it. */
  context: ScreenContext;
  /**
   * The directory shows a resized 140x110 copy; the artist search shows `img` itself in
   * a 130x100 box.
   */
  picture: 'resized' | 'direct';
}

/** The card of one artist: picture, name and the song-count tag. */
export const ArtistCard = React.memo(function ArtistCard({
  artist,
  context,
  picture,
}: ArtistCardProps): React.JSX.Element {
  const uri = picture === 'resized' ? resizedPictureUrl(artist.img, 140, 110) : artist.img;
  const open = () => {
    void Utilities.openActivity(context, screens.ArtistPage({ artist }));
  };
  return (
    <TouchableRipple
      onPress={open}
      // Named by what it says: the whole name (the cut one is for the eye only), then the tag.
      accessibilityRole="button"
      style={styles.card}
      borderless
    >
      <View style={styles.column}>
        <View style={[styles.picture, picture === 'resized' ? styles.large : styles.small]}>
          <Thumbnail uri={artist.img === '' ? '' : uri} fit="fill" />
        </View>
        <View style={styles.gap} />
        {cutName(artist.name) === artist.name ? (
          <Text style={styles.name}>{artist.name}</Text>
        ) : (
          <View>
            <Text style={styles.name} aria-hidden>
              {cutName(artist.name)}
            </Text>
            <Text style={styles.unseen}>{artist.name}</Text>
          </View>
        )}
        <View style={styles.tag}>
          <Text style={styles.tagText}>{`${artist.count} songs`}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 30,
    backgroundColor: colors.white,
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 6, color: colors.shadow }],
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 10, backgroundColor: colors.red, overflow: 'hidden' },
  large: { width: 140, height: 110 },
  small: { width: 130, height: 100 },
  gap: { height: 5 },
  name: { fontSize: 18, fontWeight: '700', color: colors.text },
  // Read, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  tag: { marginTop: 4, padding: 5, backgroundColor: colors.deepOrange },
  tagText: { color: colors.white, fontSize: 12, fontWeight: '700' },
});
