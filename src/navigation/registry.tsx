/**
 * Binds every route of the table to its component, where the stack is built. Screens on
 * the way from start to the home list are in the main chunk; every other screen is its own
 * web chunk, loaded on first use.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import { Dashboard } from '../home/dashboard';
import { MyHomePage } from '../splash';
import { launchScreen } from '../platform/launch_screen';
import { eagerly, lazily, type ScreenSource } from './lazy_screen';
import { colors } from '../theme';
import type {
  ArtistPageParams,
  ArtistVideosParams,
  NewWebViewParams,
  RouteName,
  SearchParams,
  VideoDetailParams,
  WebViewParams,
} from './routes';

type Registration = { screen: ScreenSource; options?: NativeStackNavigationOptions };

// Each lazy screen's frame, drawn while its code loads, from the params it was opened with.
const titled = (title: string) => () => ({ title });

export const registry: { readonly [K in RouteName]: Registration } = {
  MyHomePage: { screen: eagerly(() => MyHomePage), options: launchScreen.splashOptions },
  Dashboard: { screen: eagerly(() => Dashboard) },
  VideoDetailPage: {
    screen: lazily(
      () => import('../video/video_detail'),
      'VideoDetailPage',
      (params: VideoDetailParams | undefined) => ({ title: params?.title ?? '' }),
    ),
  },
  ArtistPage: {
    screen: lazily(
      () => import('../artist/artist_detail_page'),
      'ArtistPage',
      (params: ArtistPageParams | undefined) => ({ title: params?.artist?.name ?? '' }),
    ),
  },
  ArtistVideos: {
    screen: lazily(
      () => import('../artist/artist_videos'),
      'ArtistVideos',
      (params: ArtistVideosParams | undefined) => ({
        title: `${params?.artistname ?? ''} Videos`,
      }),
    ),
  },
  SearchPage: {
    screen: lazily(() => import('../screens/search_page'), 'SearchPage', searchFrame),
  },
  SearchArtist: {
    screen: lazily(() => import('../screens/search_artist'), 'SearchArtist', searchFrame),
  },
  NewWebView: {
    screen: lazily(
      () => import('../bases/news_webview'),
      'NewWebView',
      (params: NewWebViewParams | undefined) => ({ title: params?.name ?? '' }),
    ),
  },
  WebView: {
    screen: lazily(
      () => import('../bases/webview'),
      'WebView',
      (params: WebViewParams | undefined) => ({ title: params?.title ?? '' }),
    ),
  },
  NotificationList: {
    screen: lazily(
      () => import('../screens/notification_list'),
      'NotificationList',
      () => ({
        title: 'Notifications',
        barColor: colors.transparent,
        tint: colors.black,
      }),
    ),
  },
  Setting: { screen: lazily(() => import('../screens/setting'), 'Setting', titled('Setting')) },
  Disclaimer: {
    screen: lazily(() => import('../screens/disclaimer'), 'Disclaimer', titled('Disclaimer')),
  },
  PostStory: {
    screen: lazily(() => import('../post/post_story'), 'PostStory', titled('Post your own story')),
  },
};

function searchFrame(params: SearchParams | undefined) {
  return { title: `${params?.text ?? ''} Search Result` };
}

/** The stack's pages, in the table's order: name, component and options. */
export function stackScreens(): {
  name: RouteName;
  component: React.ComponentType;
  options?: NativeStackNavigationOptions;
}[] {
  return (Object.keys(registry) as RouteName[]).map((name) => ({
    name,
    component: registry[name].screen.component(),
    options: registry[name].options,
  }));
}
