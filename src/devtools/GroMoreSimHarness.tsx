// A bare page that plays one reward video through the ad service, so the ad network (the
// simulator in the browser build, the real module in an Android development build) can be
// watched on its own. Opened at "/__sim-ads", with `user_id` and `mediation_id` in the query;
// not part of the app's navigation. The native modules a build lacks are listed first.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdEventType, groMoreService, showRewardVideoWithContext } from '@/ads';
import { AD_UNIT_IDS, REWARD_VIDEO_APP_ID } from '@/platform/appConfig';
import { deviceInfo } from '@/platform/deviceInfo';
import { nativeModuleCheck } from '@/platform/nativeModules';
import { colors } from '@/ui/tokens';

const REWARD_EVENTS = [
  AdEventType.REWARD_VIDEO_LOADED,
  AdEventType.REWARD_VIDEO_SHOW,
  AdEventType.REWARD_VIDEO_CLICK,
  AdEventType.REWARD_VIDEO_REWARD,
  AdEventType.REWARD_VIDEO_CLOSE,
  AdEventType.REWARD_VIDEO_ERROR,
];

export function GroMoreSimHarness() {
  const [events, setEvents] = useState<string[]>([]);
  const [status, setStatus] = useState('');
  const [missing] = useState(() => nativeModuleCheck.missingNativeModules());

  useEffect(() => {
    const ids = REWARD_EVENTS.map((name) =>
      groMoreService.addEventListener(name, (payload) =>
        setEvents((list) => [...list, `${name} ${JSON.stringify(payload)}`]),
      ),
    );
    return () => ids.forEach((id) => groMoreService.removeEventListener(id));
  }, []);

  async function play() {
    setStatus('加载中');
    if (!groMoreService.initialized) {
      const init = await groMoreService.init(REWARD_VIDEO_APP_ID);
      if (!init.success) {
        setStatus(`初始化失败: ${init.message ?? ''}`);
        return;
      }
    }
    const query = new URLSearchParams(globalThis.location?.search ?? '');
    const userId = query.get('user_id') ?? 'unknown_device';
    const mediationId = Number(query.get('mediation_id') ?? '0');
    const extraData = JSON.stringify({
      user_id: userId,
      this_lid: null,
      pkg_name: deviceInfo.applicationId() ?? '',
      mediation_id: Number.isFinite(mediationId) ? mediationId : null,
      show_adn_load_error_detail: true,
    });
    const result = await showRewardVideoWithContext(AD_UNIT_IDS.rewardVideo, {
      user_id: userId,
      extra_data: extraData,
    });
    setStatus(result.success ? '播放中' : `播放失败: ${result.message ?? ''}`);
  }

  return (
    <View style={styles.page}>
      {missing.length > 0 && (
        <View style={styles.missing} testID="sim-ads-missing">
          {missing.map((name) => (
            <Text key={name} style={styles.missingText}>
              原生模块缺失: {name}
            </Text>
          ))}
        </View>
      )}
      <Pressable
        onPress={() => void play()}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="播放激励视频"
        testID="sim-ads-play"
      >
        <Text style={styles.buttonText}>播放激励视频</Text>
      </Pressable>
      <Text testID="sim-ads-status">{status}</Text>
      <ScrollView>
        {events.map((line, i) => (
          <Text key={i} testID="sim-ads-event">
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
  button: { backgroundColor: colors.devButton, borderRadius: 8, padding: 12, alignItems: 'center' },
  buttonText: { color: colors.onFill, fontSize: 16 },
  missing: { backgroundColor: colors.devWarningSurface, borderRadius: 8, padding: 12, gap: 4 },
  missingText: { color: colors.devWarningText, fontSize: 14 },
});
