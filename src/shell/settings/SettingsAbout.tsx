import { StyleSheet, Text, View } from 'react-native';

import { APP_DISPLAY_NAME, APP_FILING_NUMBER, ciConfig } from '@/platform/appConfig';
import { appUpdate } from '@/platform/appUpdate';
import { colors } from '@/ui/tokens';

export const EMBEDDED_BUNDLE_TEXT = '内置版本';

/** The foot of the settings screen: version, the update in use, the filing number. */
export function SettingsAbout({ filingNumber = APP_FILING_NUMBER }: { filingNumber?: string }) {
  const update = appUpdate.current();
  const updateText = update
    ? `${update.updateId}${update.channel ? `（${update.channel}）` : ''}`
    : EMBEDDED_BUNDLE_TEXT;
  return (
    <View style={styles.about}>
      <Text style={styles.name}>{APP_DISPLAY_NAME}</Text>
      <Text style={styles.line}>版本 {ciConfig.version}</Text>
      <Text style={styles.line}>更新：{updateText}</Text>
      {filingNumber !== '' && <Text style={styles.line}>APP备案号：{filingNumber}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  about: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  name: { fontSize: 15, color: colors.text, marginBottom: 6 },
  line: { fontSize: 12, lineHeight: 18, color: colors.textSecondary },
});
