// Every colour the app draws in, and the spacing steps of the kit. Text colours are chosen for
// the 4.5:1 contrast small text needs on white (WCAG AA); the brand's brighter accent and
// WeChat's own green stay for borders, icons and large shapes. Nothing outside this file
// writes a colour out (the lint rule `no-restricted-syntax` says so).

export const colors = {
  // The brand
  /** The app's accent red: borders, icons, the active tab's icon, the feed's spinner. */
  accent: '#ff4d4f',
  /** The accent deep enough for text on white, and for white text on it (4.6:1). */
  accentStrong: '#d9363e',
  /** An accent button while its action is under way: the accent faded towards white. */
  accentFaded: '#e88b8f',
  /** Light red behind a selected option or an error box. */
  accentSurface: '#fff1f0',
  /** Lighter still: behind a chosen age band. */
  accentSurfaceSoft: '#fff5f5',
  /** WeChat's green, deepened so white text on it reads (4.8:1). */
  wechatGreenStrong: '#05843f',
  /** Coin amounts on white (4.8:1). */
  coinText: '#b35900',

  // Text and icons on white, darkest first
  /** Titles, names and headings. */
  textTitle: '#222',
  /** Body text and the icons beside it. */
  text: '#333',
  /** The consent dialog's paragraph. */
  textParagraph: '#444',
  /** Messages of a screen's state, notes, a secondary button's word. */
  textMuted: '#555',
  /** Lines under a title: times, cash values, subtitles. */
  textSubtle: '#666',
  /** Secondary text on white or light grey (5.1:1 on white). */
  textSecondary: '#6e6e6e',
  /** A close icon, a placeholder, a grey badge: the lightest grey that still reads (4.5:1). */
  iconMuted: '#767676',
  /** A placeholder in a field of the privacy centre. */
  placeholder: '#8a8a8a',
  /** The banner placeholder's word. */
  textFaint: '#888',
  /** The real-name dialog's close icon. */
  iconFaint: '#999',
  /** An amount that cannot be chosen. */
  textDisabled: '#aaa',
  /** The forward chevron of a menu row. */
  chevron: '#bbb',
  /** A link of the not-found screen. */
  link: '#2e78b7',

  // States
  /** Error messages. */
  errorText: '#cf1322',
  /** The border of an error box. */
  errorBorder: '#ffccc7',
  /** Coins gained, in the coin history. */
  creditText: '#c4501a',
  /** Coins spent, in the coin history. */
  debitText: '#2f6f3e',
  /** A withdrawal still under review. */
  pendingText: '#c4501a',
  /** A withdrawal paid out. */
  paidText: '#2f6f3e',
  /** A withdrawal refused or failed: its status and the reason. */
  refusedText: '#cf1322',
  /** Behind what comes next on the withdrawal tab; its words (6.2:1 on it). */
  noticeSurface: '#edf7ee',
  noticeText: '#2f6f3e',

  // Surfaces, fills and lines
  /** Cards, dialogs, rows. */
  surface: '#fff',
  /** Text and icons on a filled button or a dark badge. */
  onFill: '#fff',
  /** Behind the cards of a screen; a disabled option. */
  screen: '#f5f5f5',
  /** A secondary button. */
  fillSecondary: '#f0f0f0',
  /** The real-name dialog's cancel button. */
  fillCancel: '#f2f2f2',
  /** Hairline dividers, a field that is off, a picture not yet loaded. */
  divider: '#eee',
  /** The border of an option. */
  borderFaint: '#e5e5e5',
  /** The border of a field of a form. */
  borderLight: '#ddd',
  /** The border of a field; a button whose task is done. */
  border: '#ccc',
  /** Behind the drama feed; a card's shadow. */
  black: '#000',

  // See-through layers
  /** The dimmed screen behind a dialog. */
  scrim: 'rgba(0,0,0,0.5)',
  /** A deeper dim, behind the reward and youth mode dialogs; the splash ad's skip button. */
  scrimDeep: 'rgba(0,0,0,0.6)',
  /** The youth mode badge over the feed. */
  badgeBackdrop: 'rgba(0,0,0,0.7)',
  /** Behind the splash ad while it loads. */
  splashBackdrop: 'rgba(0, 0, 0, 0.95)',
  /** The splash ad's skip button before it may be tapped. */
  skipWaiting: 'rgba(0, 0, 0, 0.3)',
  /** The border of the splash ad's skip button. */
  skipBorder: 'rgba(255, 255, 255, 0.6)',
  /** The border of the skip button before it may be tapped. */
  skipBorderWaiting: 'rgba(255, 255, 255, 0.25)',

  // Development screens
  /** The ad harness's buttons. */
  devButton: '#c62828',
  /** The ad harness's list of missing native modules. */
  devWarningSurface: '#fdecea',
  devWarningText: '#b71c1c',
} as const;

/** Spacing steps, in layout units. */
export const space = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, in layout units; `pill` rounds a button's ends whatever its height. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  pill: 999,
} as const;
