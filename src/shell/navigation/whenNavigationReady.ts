/** The navigation container's readiness, as expo-router's container ref offers it. */
export interface NavigationReadiness {
  isReady(): boolean;
  addListener(event: 'ready', listener: () => void): () => void;
}

/** Runs `step` now if the navigator is there to take it, else once it is, and once only. */
export function whenNavigationReady(navigation: NavigationReadiness, step: () => void): void {
  if (navigation.isReady()) {
    step();
    return;
  }
  const stop = navigation.addListener('ready', () => {
    stop();
    step();
  });
}
