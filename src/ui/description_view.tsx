import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { descriptionPieces } from './description_pieces';
import { HtmlView } from '../platform/html_view';
import { colors } from '../theme';

const htmlColors = { text: colors.text, link: colors.link };

/**
 * Server HTML with the default styling of a document; pictures shown, links inert. A
 * long description shows its first piece and "More", which draws the rest one piece a
 * task, so the page never stops answering for longer than a frame.
 */
export function DescriptionView({
  html,
  contentWidth,
}: {
  html: string;
  contentWidth: number;
}): React.JSX.Element {
  const pieces = useMemo(() => descriptionPieces(html), [html]);
  const [shown, setShown] = useState(1);
  const [more, setMore] = useState(false);
  useEffect(() => {
    if (!more || shown >= pieces.length) return undefined;
    const next = setTimeout(() => setShown((n) => n + 1), 0);
    return () => clearTimeout(next);
  }, [more, shown, pieces.length]);

  return (
    <View>
      {pieces.slice(0, shown).map((piece, i) => (
        <HtmlView key={i} html={piece} contentWidth={contentWidth} colors={htmlColors} />
      ))}
      {pieces.length > 1 && !more ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More"
          onPress={() => setMore(true)}
          style={styles.more}
        >
          <Text style={styles.moreText}>More</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignSelf: 'flex-start', paddingVertical: 8 },
  moreText: { color: colors.link, fontSize: 14, fontWeight: '500' },
});
