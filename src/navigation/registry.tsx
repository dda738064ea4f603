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
import type { RouteName } from './routes';

type Registration = { screen: ScreenSource; options?: NativeStackNavigationOptions };

export const registry: { readonly [K in RouteName]: Registration } = {
  MyHomePage: { screen: eagerly(() => MyHomePage), options: launchScreen.splashOptions },
  Dashboard: { screen: eagerly(() => Dashboard) },
  VideoDetailPage: {
    screen: lazily(() => import('../video/video_detail'), 'VideoDetailPage'),
  },
  ArtistPage: { screen: lazily(() => import('../artist/artist_detail_page'), 'ArtistPage') },
  ArtistVideos: { screen: lazily(() => import('../artist/artist_videos'), 'ArtistVideos') },
  SearchPage: { screen: lazily(() => import('../screens/search_page'), 'SearchPage') },
  SearchArtist: { screen: lazily(() => import('../screens/search_artist'), 'SearchArtist') },
  NewWebView: { screen: lazily(() => import('../bases/news_webview'), 'NewWebView') },
  WebView: { screen: lazily(() => import('../bases/webview'), 'WebView') },
  NotificationList: {
    screen: lazily(() => import('../screens/notification_list'), 'NotificationList'),
  },
  Setting: { screen: lazily(() => import('../screens/setting'), 'Setting') },
  Disclaimer: { screen: lazily(() => import('../screens/disclaimer'), 'Disclaimer') },
  PostStory: { screen: lazily(() => import('../post/post_story'), 'PostStory') },
};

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
