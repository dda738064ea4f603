import type { NavigationProp } from '@react-navigation/native';

/** Every page of the root stack and the parameters it is built from. */
export type RootStackParamList = {
  MyHomePage: undefined;
  Dashboard: undefined;
  VideoDetailPage: { title: string; apiUrl: string; id: string };
  // web: article?url=&name=&source= (all three rebuilt from the query)
  NewWebView: { url: string; name: string; source: string };
  // web: page?title=&type=&data= (all three rebuilt from the query)
  WebView: { title: string; type: string; data: string };
  // web: post-story
  PostStory: undefined;
  // web: news (temporary: a page until the dashboard's News tab shows it)
  NewsList: undefined;
  // web: posts (temporary: a page until the dashboard's Posts tab shows it)
  PostList: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A page to open: the route and its parameters, as `openActivity` takes it. */
export type Screen = {
  [K in RouteName]: { name: K; params: RootStackParamList[K] };
}[RouteName];

/** The navigation object of the page in which a widget is drawn. */
export type ScreenContext = NavigationProp<RootStackParamList>;

/** Builders of the screen descriptors, so callers never spell route names. */
export const screens = {
  Dashboard: (): Screen => ({ name: 'Dashboard', params: undefined }),
  VideoDetailPage: (params: RootStackParamList['VideoDetailPage']): Screen => ({
    name: 'VideoDetailPage',
    params,
  }),
  /** The article screen for one news item; the record's name and source head it. */
  NewWebView: (url: string, news: { name: string; source: string }): Screen => ({
    name: 'NewWebView',
    params: { url, name: news.name, source: news.source },
  }),
  WebView: (params: RootStackParamList['WebView']): Screen => ({ name: 'WebView', params }),
  PostStory: (): Screen => ({ name: 'PostStory', params: undefined }),
  NewsList: (): Screen => ({ name: 'NewsList', params: undefined }),
  PostList: (): Screen => ({ name: 'PostList', params: undefined }),
};
