/**
 * The path a route of the file table answers at, from its name in its navigator: a group in
 * parentheses adds nothing, and "index" is its folder's own path ("(tabs)/index" and "index"
 * are "/", "help/index" is "/help").
 */
export function routePath(name: string): string {
  const segments = name
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index');
  return `/${segments.join('/')}`;
}

/** A group ("(tabs)"), whose own navigator judges its routes. */
export function isGroup(name: string): boolean {
  return /^\(.*\)$/.test(name);
}
