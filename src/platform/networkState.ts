// netinfo serves both builds (the browser reports its own connection), so there is one variant.
import NetInfo from '@react-native-community/netinfo';

// Only the connection's type is read, never whether the internet is reachable: without this,
// each check asks a server (in the browser, the page's own host, twice at start).
NetInfo.configure({ reachabilityShouldRun: () => false });

/** The connection as the platform names it: "wifi", "cellular", "none", "unknown", … */
export interface NetworkStateInfo {
  type: string;
  /** "2g" to "5g" for a cellular connection whose generation is known, else null. */
  cellularGeneration: string | null;
}

export interface NetworkState {
  current(): Promise<NetworkStateInfo>;
}

export const networkState = {
  async current() {
    const state = await NetInfo.fetch();
    const details = state.details as { cellularGeneration?: string | null } | null;
    return {
      type: String(state.type),
      cellularGeneration: state.type === 'cellular' ? (details?.cellularGeneration ?? null) : null,
    };
  },
} satisfies NetworkState;
