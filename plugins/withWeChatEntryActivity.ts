// WeChat hands its answers (the login's authorization code, a mini program's return) to an
// activity of the app at `{applicationId}.wxapi.WXEntryActivity`, found by that exact name.
// Without it, an authorization request never settles. Prebuild writes no such activity, so this
// plugin does: the activity passes each intent to the WeChat library and closes at once.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const ENTRY_ACTIVITY = 'wxapi.WXEntryActivity';

// A package name is used as a folder path below: nothing but Java identifiers joined by dots.
const PACKAGE_NAME = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)+$/;

export function entryActivitySource(applicationId: string): string {
  return `package ${applicationId}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.wechatlib.WeChatLibModule

/** Receives WeChat's answers and hands them to the WeChat library, which settles the pending
 * request in JavaScript; draws nothing and closes at once. */
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handOn(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handOn(intent)
  }

  private fun handOn(intent: Intent?) {
    try {
      if (intent != null) WeChatLibModule.handleIntent(intent)
    } catch (error: RuntimeException) {
      // Before the library has registered with WeChat there is nothing to settle.
    } finally {
      finish()
    }
  }
}
`;
}

export function requireApplicationId(applicationId: string | undefined): string {
  if (!applicationId || !PACKAGE_NAME.test(applicationId)) {
    throw new Error(`android.package must be a Java package name, got ${String(applicationId)}`);
  }
  return applicationId;
}

const withEntryActivitySource: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const applicationId = requireApplicationId(modConfig.android?.package);
      const dir = join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...applicationId.split('.'),
        'wxapi',
      );
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, 'WXEntryActivity.kt'), entryActivitySource(applicationId));
      return modConfig;
    },
  ]);

const withEntryActivityManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const applicationId = requireApplicationId(modConfig.android?.package);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const name = `${applicationId}.${ENTRY_ACTIVITY}`;
    const others = (app.activity ?? []).filter((a) => a.$['android:name'] !== name);
    app.activity = [
      ...others,
      {
        $: {
          'android:name': name,
          // WeChat starts it from its own process.
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': applicationId,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      },
    ];
    return modConfig;
  });

export const withWeChatEntryActivity: ConfigPlugin = (config) =>
  withEntryActivityManifest(withEntryActivitySource(config));

export default withWeChatEntryActivity;
