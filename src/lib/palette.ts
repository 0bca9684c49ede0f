// Colours that text sits on or is drawn in, chosen for the 4.5:1 contrast small text needs on
// white (WCAG AA). The brand's brighter accent and WeChat green stay for borders and icons.

/** The app's accent red: borders, icons, the active tab's icon. */
export const ACCENT = '#ff4d4f';
/** The accent deep enough for text on white, and for white text on it (4.6:1). */
export const ACCENT_STRONG = '#d9363e';
/** Secondary text on white or light grey (5.1:1 on white). */
export const TEXT_SECONDARY = '#6e6e6e';
/** Coin amounts on white (4.8:1). */
export const COIN_TEXT = '#b35900';
/** WeChat's green, deepened so white text on it reads (4.8:1). */
export const WECHAT_GREEN_STRONG = '#05843f';
