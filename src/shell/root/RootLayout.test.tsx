import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useGlobalStore } from '@/account/useGlobalStore';
import { holdUntilFirstScreen } from '@/platform/firstScreen';
import { splashScreen } from '@/platform/splashScreen';
import { apiClients, request } from '@/services/apiClient';
import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';
import { renderApp } from '@/test/router';

import { initializeParams } from '@/shell/launch/launchSequence';

type FontState = readonly [boolean, Error | null];
let mockFontState: FontState = [false, null];
const mockFontListeners = new Set<(s: FontState) => void>();

jest.mock('@/platform/fonts', () => {
  const React = jest.requireActual('react');
  return {
    useAppFonts: () => {
      const [state, setState] = React.useState(mockFontState);
      React.useEffect(() => {
        mockFontListeners.add(setState);
        return () => mockFontListeners.delete(setState);
      }, []);
      return state;
    },
  };
});
jest.mock('@/platform/splashScreen', () => ({
  splashScreen: { preventAutoHide: jest.fn(), hide: jest.fn() },
}));
// The real hold of requests until the first screen (the other tests of the app see none).
jest.unmock('@/platform/firstScreen');
jest.mock(
  '@/shell/launch/launchSequence',
  () => require('@/test/fakeLaunchSequence').fakeLaunchSequence,
);

function settleFonts(state: FontState) {
  mockFontState = state;
  act(() => mockFontListeners.forEach((l) => l(state)));
}

beforeEach(() => {
  mockFontState = [false, null];
});

describe('root layout', () => {
  it('tells the splash not to hide by itself as soon as it is loaded, before any drawing', () => {
    jest.isolateModules(() => {
      const { splashScreen: fresh } = require('@/platform/splashScreen');
      require('./RootLayout');
      expect(fresh.preventAutoHide).toHaveBeenCalledTimes(1);
    });
  });

  it('keeps the splash up and draws nothing until the fonts load; starts the parameter step at once', async () => {
    renderApp('/');
    expect(screen.queryByText('视频')).toBeNull();
    expect(splashScreen.hide).not.toHaveBeenCalled();
    expect(initializeParams).toHaveBeenCalledTimes(1);

    settleFonts([true, null]);
    expect(await screen.findAllByText('视频')).not.toHaveLength(0);
    expect(splashScreen.hide).toHaveBeenCalledTimes(1);
    expect(initializeParams).toHaveBeenCalledTimes(1);
  });

  describe('holds the requests made at launch until the first screen is on screen', () => {
    const asked = ['/first', '/second', '/third'];
    let backend: ReturnType<typeof fakeBackend>;
    beforeEach(() => {
      // As the app's start does, once for each of these starts.
      holdUntilFirstScreen();
      backend = fakeBackend(apiClients.main);
    });
    afterEach(() => backend.restore());
    const sentAsked = () =>
      backend.sent.map((r) => new URL(r.url).pathname).filter((p) => asked.includes(p));

    it('the tabs: once drawn, in the order asked', async () => {
      useGlobalStore.setState({ privacyAgreementAccepted: true });
      renderApp('/');
      const answers = asked.map((path) => request.get(path));
      await act(() => jest.advanceTimersByTimeAsync(500));
      expect(backend.sent).toHaveLength(0);

      settleFonts([true, null]);
      expect(await screen.findAllByText('视频')).not.toHaveLength(0);
      await waitFor(() => expect(sentAsked()).toEqual(asked));
      await Promise.all(answers);
    });

    it('the consent dialog: once it has finished showing', async () => {
      renderApp('/');
      const answers = asked.map((path) => request.get(path));
      settleFonts([true, null]);
      expect(await screen.findAllByText('视频')).not.toHaveLength(0);
      await act(() => jest.advanceTimersByTimeAsync(500));
      expect(backend.sent).toHaveLength(0);

      fireEvent(screen.getByTestId('privacy-agreement-modal'), 'show');
      await waitFor(() => expect(sentAsked()).toEqual(asked));
      await Promise.all(answers);
    });

    it('the consent dialog gone before it has shown (the stored consent came): once drawn', async () => {
      renderApp('/');
      const answers = asked.map((path) => request.get(path));
      settleFonts([true, null]);
      expect(await screen.findAllByText('视频')).not.toHaveLength(0);
      expect(backend.sent).toHaveLength(0);

      act(() => useGlobalStore.setState({ privacyAgreementAccepted: true }));
      await waitFor(() => expect(sentAsked()).toEqual(asked));
      await Promise.all(answers);
    });
  });

  it('shows the error screen and nothing of the tree when the fonts fail', async () => {
    captureConsole(['error']);
    renderApp('/');
    settleFonts([false, new Error('font file missing')]);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('视频')).toBeNull();
    expect(splashScreen.hide).not.toHaveBeenCalled();
  });
});
