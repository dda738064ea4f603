/*
 * Draws the news tab: a paged list of cards under a bar with a refresh button, and a banner below.
 * `usePagedList` supplies the records and the loading state, `_listItem` turns each record into a
 * `NewsCard`, and the card takes its shortened texts from `newsCardTexts`. A press on a card goes
 * through `Utilities.openActivity` to the article page.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Surface, TouchableRipple } from 'react-native-paper';

import { AdUtil } from '../bases/adutil';
import { listMembers } from '../list/list_members';
import { ageOfDateText } from '../bases/formatting';
import { cutText } from '../bases/list_texts';
import type { News } from '../bases/modals';
import { PagedListArea } from '../list/paged_list_area';
import { usePagedList } from '../list/use_paged_list';
import { RefreshAction } from '../ui/refresh_action';
import { Utilities } from '../bases/utilities';
import { PageFrame } from '../ui/page_frame';
import { screens, type ScreenContext } from '../navigation/routes';
import { Thumbnail } from '../platform/thumbnail';
import { colors } from '../theme';

export const HEADLINE_LENGTH = 50;
export const EXCERPT_LENGTH = 150;

/** The texts a news card shows. */
export function newsCardTexts(news: News, clock?: Date) {
  // The HTML is parsed before the cut, so markup does not count toward the limit and no tag is
  // split: a paragraph holding `Short` gives `Short`. A headline of 60 characters keeps its first
  // 50, with nothing appended.
  return {
    headline: cutText(news.name, HEADLINE_LENGTH),
    excerpt: cutText(Utilities.parseHtmlStringParser(news.description), EXCERPT_LENGTH),
    // A date that cannot be read shows no age.
    age: ageOfDateText(news.published_date, clock),
  };
}

/**
 * `memo` skips a redraw while `news` and `context` are the same objects, so a record changed in
 * place would not show, and the age stays as worked out at the last draw.
 */
export const NewsCard = React.memo(function NewsCard({
  news,
  context,
}: {
  news: News;
  context: ScreenContext;
}): React.JSX.Element {
  const { headline, excerpt, age } = newsCardTexts(news);
  const open = () => {
    // Passes `news.name` and not the cut headline, so the article page gets the whole title.
    void Utilities.openActivity(
      context,
      screens.NewWebView({ url: news.url, name: news.name, source: news.source }),
    );
  };
  // An empty `img` means no picture: its box is left out and the texts take the full width of the
  // row.
  return (
    <Surface style={styles.card} elevation={1}>
      <TouchableRipple
        onPress={open}
        // Named by what it shows, word for word: headline, excerpt, source and age.
        accessibilityRole="button"
        style={styles.touch}
      >
        <View>
          <View style={styles.row}>
            {news.img === '' ? null : (
              <View style={styles.picture}>
                <Thumbnail uri={news.img} topRadius={10} bottomRadius={10} testID="news-picture" />
              </View>
            )}
            <View style={styles.texts}>
              <Text style={styles.headline}>{headline}</Text>
              <Text style={styles.excerpt}>{excerpt}</Text>
            </View>
          </View>
          <View style={styles.bottom}>
            <View style={styles.sourceRow}>
              <Icon source="link" size={sizes.linkIcon} color={colors.textSecondary} />
              <Text style={styles.source}>{news.source}</Text>
            </View>
            <Text style={styles.age}>{age}</Text>
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
});

const sizes = { linkIcon: 18 };

/** The news tab: items from the content API as cards, a banner under the list. */
export function NewsList(): React.JSX.Element {
  const context = useNavigation<ScreenContext>();
  // The refresh button, the loading animation and the list area must share this one object, or a
  // refresh would act on a different list from the one drawn.
  const list = usePagedList(listMembers.NewsList, undefined);
  // Stays the same function while `context` is unchanged, so a change of loading state does not
  // hand the list a new `renderItem`.
  const _listItem = useCallback(
    (news: News) => <NewsCard news={news} context={context} />,
    [context],
  );
  return (
    <PageFrame
      title="News"
      leading="none"
      actions={<RefreshAction refresh={list.refreshIndicatorKey} />}
      barBottom={Utilities.getLoadingAnimation(list.state.isLoading)}
      bannerBottom={AdUtil.getAd()}
    >
      <PagedListArea list={list} renderItem={_listItem} contentContainerStyle={styles.list} />
    </PageFrame>
  );
}

/**
 * In `sourceRow`, `flexShrink` lets a long source name give way to the age beside it.
 */
const styles = StyleSheet.create({
  list: { padding: 8 },
  card: { margin: 4, borderRadius: 4, backgroundColor: colors.white },
  touch: { borderRadius: 4 },
  row: { flexDirection: 'row' },
  picture: { width: 100, height: 100, borderRadius: 10, marginRight: 8, overflow: 'hidden' },
  texts: { flex: 1, alignItems: 'flex-start' },
  headline: { color: colors.black, fontWeight: '700', fontSize: 20 },
  excerpt: { color: colors.text, fontSize: 14 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
  },
  sourceRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  source: { color: colors.text, fontSize: 14, marginLeft: 4 },
  age: { color: colors.text, fontSize: 14 },
});
