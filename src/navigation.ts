import type { NavigationProp } from '@react-navigation/native';

/** Every page of the root stack and the parameters it is built from. */
export type RootStackParamList = {
  MyHomePage: undefined;
  Dashboard: undefined;
  VideoDetailPage: { title: string; apiUrl: string; id: string };
  // web: search?text=... (the query key text, "" when absent)
  SearchPage: { text: string };
  // web: notifications
  NotificationList: undefined;
  // web: settings
  Setting: undefined;
  // web: disclaimer
  Disclaimer: undefined;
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
  SearchPage: (params: RootStackParamList['SearchPage']): Screen => ({
    name: 'SearchPage',
    params,
  }),
  NotificationList: (): Screen => ({ name: 'NotificationList', params: undefined }),
  Setting: (): Screen => ({ name: 'Setting', params: undefined }),
  Disclaimer: (): Screen => ({ name: 'Disclaimer', params: undefined }),
};
