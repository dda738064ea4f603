/*
 * Draws a card's picture with expo-image, filling its parent and rounding the top and bottom
 * corners separately. An empty address becomes a null source, so nothing is requested, and eager
 * pictures load at high priority. The image is hidden from assistive technology because the card
 * carries the label.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { ThumbnailAdapter, ThumbnailProps } from './types';

export const thumbnailAdapter = {
  Thumbnail({
    uri,
    topRadius = 0,
    bottomRadius = 0,
    fit = 'cover',
    testID,
    eager = false,
  }: ThumbnailProps) {
    return (
      <Image
        source={uri === '' ? null : { uri }}
        contentFit={fit}
        priority={eager ? 'high' : 'normal'}
        style={[
          styles.fill,
          {
            borderTopLeftRadius: topRadius,
            borderTopRightRadius: topRadius,
            borderBottomLeftRadius: bottomRadius,
            borderBottomRightRadius: bottomRadius,
          },
        ]}
        accessible={false}
        testID={testID}
      />
    );
  },
} satisfies ThumbnailAdapter;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });

export const { Thumbnail } = thumbnailAdapter;
export type { ThumbnailProps } from './types';
