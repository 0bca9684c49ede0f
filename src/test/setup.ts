// Fakes for the vendor SDKs and native parts, shared by every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The app reads its build profile from the app config, as built by app.config.ts.
jest.mock('expo-constants', () => {
  const { buildExtra } = jest.requireActual('../config/settings');
  const constants = {
    expoConfig: { name: 'Lumivo', version: '1.0.1', extra: buildExtra({ APP_ENV: 'development' }) },
  };
  return { __esModule: true, default: constants, ...constants };
});

// Stores made with `create` are put back to their first state before each test (storeReset.ts).
jest.mock('zustand', () => require('./storeReset').zustandWithReset);

// The icon font counts as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The app's own native module in front of the analytics SDK.
require('react-native').NativeModules.UmengModule = {
  init: jest.fn(),
  onPageStart: jest.fn(),
  onProfileSignIn: jest.fn(),
};

// The WeChat Open SDK package needs its native module; tests steer its fake (wechatFake.ts).
jest.mock('react-native-wechat-lib', () => require('./wechatFake').wechatLibFake);

// The system secure storage (the session credential) and the network state.
jest.mock('expo-secure-store', () => require('./secureStoreFake').secureStoreFake);
// Hashing and random bytes: the package's own mock answers empty digests, so Node's crypto
// stands in with the same algorithms.
jest.mock('expo-crypto', () => require('./cryptoFake').cryptoFake);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Requests held until the first screen: expo-router's test renderer runs on fake timers, so a
// request awaited outside `waitFor` would wait for a frame that never comes. Tests that draw the
// app see no hold; firstScreen.test.ts and RootLayout.test.tsx use the real one.
jest.mock('../platform/firstScreen', () => ({
  ...jest.requireActual('../platform/firstScreen'),
  holdUntilFirstScreen: () => undefined,
}));

// The native ad module and its event source; tests steer and read the shared fake
// (fakeGroMoreModule.ts: `fakeGroMore`).
jest.mock('../platform/groMore', () => ({
  groMorePlatform: require('./fakeGroMoreModule').fakeGroMore.platform,
}));

// The web view and the document directory (fileSystemFake.ts: `fakeDocuments`).
jest.mock('react-native-webview', () => require('./webViewFake').webViewFake);
jest.mock('expo-file-system/legacy', () => require('./fileSystemFake').fileSystemLegacyFake);

// The content SDK's feed view (fakeDPDrawView.tsx: `fakeDPDrawView`).
jest.mock('../platform/dpDrawView', () => ({
  DPDrawView: require('./fakeDPDrawView').fakeDPDrawView.DPDrawView,
}));
