import { act, screen } from 'expo-router/testing-library';

import { splashScreen } from '@/platform/splashScreen';
import { captureConsole } from '@/test/captureConsole';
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

  it('shows the error screen and nothing of the tree when the fonts fail', async () => {
    captureConsole(['error']);
    renderApp('/');
    settleFonts([false, new Error('font file missing')]);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('视频')).toBeNull();
    expect(splashScreen.hide).not.toHaveBeenCalled();
  });
});
