// On the phone the app's code and fonts are in the package: nothing to fetch ahead.

export function preloadFirstTab(_tabs: Readonly<Record<string, () => Promise<unknown>>>): void {}
