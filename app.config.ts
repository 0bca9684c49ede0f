import type { ExpoConfig } from 'expo/config';

import { require as tsxRequire } from 'tsx/cjs/api';

// The settings are TypeScript shared with the app; the config loader only transpiles this file.
const { APPLICATION_ID, buildExtra, releaseBuildProblems } = tsxRequire(
  './src/config/settings.ts',
  __filename,
) as typeof import('./src/config/settings');

const { withWeChatEntryActivity } = tsxRequire(
  './plugins/withWeChatEntryActivity.ts',
  __filename,
) as typeof import('./plugins/withWeChatEntryActivity');

const extra = buildExtra(process.env);

// A release build must name its operator, its customer service and its filing number: the
// about block shows them, and app stores and the regulator ask for them.
const problems = releaseBuildProblems(extra);
if (problems.length > 0) {
  throw new Error(
    `The ${extra.appEnv} build is refused: set these build variables first.\n` +
      problems.map((p) => `  - ${p}`).join('\n'),
  );
}

const config: ExpoConfig = {
  name: extra.displayName,
  slug: 'lumivo',
  version: extra.ciConfig.version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: extra.settings.wechatAppId,
  userInterfaceStyle: 'automatic',
  runtimeVersion: APPLICATION_ID,
  android: {
    package: APPLICATION_ID,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#ffffff',
    },
    predictiveBackGestureEnabled: false,
    // The key-value store (login flag, user record, coins, attribution, consent) must not be
    // copied to the cloud and restored onto another phone.
    allowBackup: false,
    // Asked for by the template or merged in from libraries; nothing in the app uses them, and
    // the phone state (IMEI) and drawing over other apps are what privacy reviews flag first.
    blockedPermissions: [
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    // One page for every path: the simulators and stores live in the browser, not in a
    // pre-rendered page.
    output: 'single',
    // Every text is Chinese: the page says so, for screen readers and the browser's fonts.
    lang: 'zh-CN',
    favicon: './assets/images/icon.png',
  },
  updates: {
    url: extra.settings.updatesUrl,
    fallbackToCacheTimeout: extra.appEnv === 'development' ? 0 : 30000,
    // Every profile, staging too, runs only updates signed with the release key: an update is
    // code fetched over the network.
    codeSigningCertificate: extra.settings.updatesCertificatePath,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  plugins: [
    // The browser build loads each screen's code when it is first shown, not all at start.
    ['expo-router', { asyncRoutes: { web: true, default: false } }],
    'expo-font',
    'expo-secure-store',
    'expo-status-bar',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', backgroundColor: '#ffffff' },
    ],
    // The development profile talks to a plain-HTTP server on the local network.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
  ],
  experiments: { typedRoutes: false },
  extra: { ...extra },
};

// Our own plugins are functions, applied here; the config's plugin list takes only names.
export default withWeChatEntryActivity(config);
