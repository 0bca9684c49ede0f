import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  APP_DISPLAY_NAME,
  APP_FILING_NUMBER,
  ciConfig,
  FILING_QUERY_URL,
  OPERATOR_NAME,
  SERVICE_CONTACT,
} from '@/platform/appConfig';
import { appUpdate } from '@/platform/appUpdate';
import { externalLink } from '@/platform/externalLink';
import { colors } from '@/ui/tokens';

export const EMBEDDED_BUNDLE_TEXT = '内置版本';

export interface SettingsAboutProps {
  filingNumber?: string;
  filingQueryUrl?: string;
  operatorName?: string;
  serviceContact?: string;
}

/** The foot of the settings screen: version, the update in use, who runs the app and how to
 * reach its customer service, the filing number linked to the filing system's query page.
 * A release build always has all of these; a development build shows what it was given. */
export function SettingsAbout({
  filingNumber = APP_FILING_NUMBER,
  filingQueryUrl = FILING_QUERY_URL,
  operatorName = OPERATOR_NAME,
  serviceContact = SERVICE_CONTACT,
}: SettingsAboutProps) {
  const update = appUpdate.current();
  const updateText = update
    ? `${update.updateId}${update.channel ? `（${update.channel}）` : ''}`
    : EMBEDDED_BUNDLE_TEXT;
  // Only an HTTPS page is opened: the address comes from the build, and a plain one could be
  // changed on the way.
  const queryable = /^https:\/\/[^/\s]+/.test(filingQueryUrl);
  return (
    <View style={styles.about}>
      <Text style={styles.name}>{APP_DISPLAY_NAME}</Text>
      <Text style={styles.line}>版本 {ciConfig.version}</Text>
      <Text style={styles.line}>更新：{updateText}</Text>
      {operatorName !== '' && <Text style={styles.line}>运营方：{operatorName}</Text>}
      {serviceContact !== '' && <Text style={styles.line}>客服：{serviceContact}</Text>}
      {filingNumber !== '' &&
        (queryable ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`APP备案号：${filingNumber}，查询备案信息`}
            accessibilityHint="在浏览器中打开备案查询页面"
            onPress={() => void externalLink.open(filingQueryUrl)}
            hitSlop={6}
          >
            <Text style={[styles.line, styles.link]}>APP备案号：{filingNumber}</Text>
          </Pressable>
        ) : (
          <Text style={styles.line}>APP备案号：{filingNumber}</Text>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  about: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  name: { fontSize: 15, color: colors.text, marginBottom: 6 },
  line: { fontSize: 12, lineHeight: 18, color: colors.textSecondary },
  link: { textDecorationLine: 'underline' },
});
