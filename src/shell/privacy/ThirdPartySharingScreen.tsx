import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sdkVersionText, THIRD_PARTY_SDKS, type ThirdPartySdk } from '@/config/privacyLists';
import { SDK_PRIVACY_POLICY_URLS } from '@/platform/appConfig';
import { colors } from '@/ui/tokens';

import { listStyles } from './listStyles';
import { Field } from './PersonalInfoListScreen';
import { isHttpsUrl } from './PrivacyWebView';

/** The screen of "/third-party-sharing": each SDK the app embeds and what it receives. */
export function ThirdPartySharingScreen() {
  return (
    // The links are its only stops, and a policy that is not HTTPS has none: the list itself
    // takes focus, so a keyboard can scroll it.
    <ScrollView style={listStyles.screen} contentContainerStyle={listStyles.content} focusable>
      <Text style={listStyles.intro}>
        本应用嵌入了以下第三方SDK。下面列出各SDK的运营方、包名与版本，获取的信息、目的、场景与共享方式，以及其隐私政策。
      </Text>
      {THIRD_PARTY_SDKS.map((sdk) => (
        <SdkCard key={sdk.policy} sdk={sdk} />
      ))}
    </ScrollView>
  );
}

function SdkCard({ sdk }: { sdk: ThirdPartySdk }) {
  const router = useRouter();
  const policyUrl = SDK_PRIVACY_POLICY_URLS[sdk.policy];
  const title = `${sdk.name}隐私政策`;
  return (
    <View style={listStyles.card} testID={`sdk-${sdk.policy}`}>
      <Text style={listStyles.name} accessibilityRole="header">
        {sdk.name}
      </Text>
      <Field label="运营方" value={sdk.operator} />
      <Field label="SDK包名" value={sdk.packageName} />
      <Field label="SDK版本" value={sdkVersionText(sdk)} />
      <Field label="共享信息" value={sdk.receives} />
      <Field label="使用目的" value={sdk.purpose} />
      <Field label="使用场景" value={sdk.scene} />
      <Field label="共享方式" value={sdk.way} />
      {isHttpsUrl(policyUrl) ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={title}
          onPress={() => router.push({ pathname: '/webview', params: { url: policyUrl, title } })}
          style={styles.link}
        >
          <Text style={styles.linkText}>查看《隐私政策》</Text>
        </Pressable>
      ) : (
        // Not opened in the app's web view unless it is HTTPS; the address is still shown.
        <Field label="隐私政策" value={policyUrl} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 10, alignSelf: 'flex-start', paddingVertical: 4 },
  linkText: { fontSize: 14, color: colors.accentStrong },
});
