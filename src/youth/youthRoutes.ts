// What youth mode offers, by path: an allow-list, so that a screen added later is not offered
// until it is put here on purpose. The feed is the content that the day's limit and the hours
// of use lock; the others are the guardian's and the privacy rights', reachable even under a
// lock: youth mode's own screen, the settings (policies, privacy centre, logout, deletion), the
// policy web view, the two lists, help and feedback, and the page a deletion ends on.
const OFFERED: Readonly<Record<string, 'content' | 'always'>> = {
  '/': 'content',
  '/youth': 'always',
  '/modal': 'always',
  '/webview': 'always',
  '/personal-info': 'always',
  '/third-party-sharing': 'always',
  '/help': 'always',
  '/feedback': 'always',
  '/my-feedback': 'always',
  '/account-deleted': 'always',
};

export type YouthAccess = 'content' | 'always' | 'blocked';

export function youthAccess(path: string): YouthAccess {
  return Object.prototype.hasOwnProperty.call(OFFERED, path) ? OFFERED[path]! : 'blocked';
}

/** The header of a screen youth mode does not offer: never the route's own name. */
export const YOUTH_TITLE = '青少年模式';

/** Options for the header of a route that youth mode blocks; nothing for any other. */
export function youthHeaderOptions(
  youthOn: boolean,
  path: string,
): { title?: string; headerTitle?: string } {
  return youthOn && youthAccess(path) === 'blocked'
    ? { title: YOUTH_TITLE, headerTitle: YOUTH_TITLE }
    : {};
}
