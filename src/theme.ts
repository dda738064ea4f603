/**
 * The app's colours and common sizes, by name. Screens use these; no colour is spelled
 * anywhere else.
 */
export const colors = {
  /** Title bars of most screens (artist, news, posts, search, settings, ...). */
  titleBar: '#C51D1D',
  /** The home screen's title bar and the splash. */
  homeBar: '#9C3434',
  /** Material red 500: bubble, selected bottom item, switch thumb. */
  red: '#F44336',
  /** Material blue 500: the theme's primary. */
  primary: '#2196F3',
  /** Material blue 700: text buttons on white, where blue 500 is too faint to read. */
  primaryText: '#1976D2',
  /** Material grey 500. */
  grey: '#9E9E9E',
  /** Material green 500: date badges. */
  green: '#4CAF50',
  /** Material green accent 200: the bubble indicator's default. */
  greenAccent: '#69F0AE',
  /** Material deep orange 500: the artists' song-count tag. */
  deepOrange: '#FF5722',
  white: '#FFFFFF',
  /** Links in descriptions, as an HTML renderer draws them by default. */
  link: '#245DC1',
  /** The home search field's hint and underline on the dark red bar. */
  searchHint: 'rgba(255, 255, 255, 0.7)',
  transparent: 'transparent',
  black: '#000000',
  /** Body text on light surfaces (Material's 87 % black). */
  text: 'rgba(0, 0, 0, 0.87)',
  /** Secondary text on light surfaces (Material's 54 % black). */
  textSecondary: 'rgba(0, 0, 0, 0.54)',
  /** The loading strip's bar: black at 50 %. */
  loadingBar: 'rgba(0, 0, 0, 0.5)',
  /** Page background. */
  background: '#FFFFFF',
  /** The pull-to-refresh indicator: the primary ring on a white disc. */
  refreshDisc: '#FFFFFF',
  /** Soft shadows under cards. */
  shadow: 'rgba(0, 0, 0, 0.3)',
  /** The shadow of a card raised by 4 (Material's 24 % black). */
  cardShadow: 'rgba(0, 0, 0, 0.24)',
  /** Touch feedback on light surfaces: the ripple, and the pressed tint where none is drawn. */
  ripple: 'rgba(0, 0, 0, 0.12)',
  pressed: '#F5F5F5',
  /** What dims the page beneath a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** The plain toast: a dark box with light text. */
  toastBackground: 'rgba(33, 33, 33, 0.92)',
  toastText: '#FAFAFA',
} as const;

export const sizes = {
  /** Material's title bar height. */
  titleBarHeight: 56,
  /** Material's icon button. */
  iconButton: 48,
  icon: 24,
  /** Side margin of page content. */
  pagePadding: 16,
} as const;

/**
 * Shadows by Material elevation, as the UI kit draws them (offset elevation - 1, blur
 * elevation, 24 % black), for views that are not the kit's surfaces.
 */
export const shadows = {
  elevation4: [{ offsetX: 0, offsetY: 3, blurRadius: 4, color: colors.cardShadow }],
} as const;
