import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { policyBaseUrl, POLICY_PAGES } from '@/platform/appConfig';
import { deviceInfo } from '@/platform/deviceInfo';
import { Button } from '@/ui/Button';
import { DialogFrame, DialogTitle } from '@/ui/DialogFrame';
import { colors } from '@/ui/tokens';

import { whenNavigationReady } from '@/shell/navigation';

export interface PrivacyAgreementModalProps {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  /** The consent-first option: "不同意" (and the back key) first explains what refusing means,
   * with the agreement, "同意并继续" and "退出应用"; only the last runs `onDisagree`. */
  explainRefusal?: boolean;
}

/** A policy page address with the app's package name, appended as it is (unescaped). */
export function buildPolicyLink(pageUrl: string, pkgName: string): string {
  return pkgName ? `${pageUrl}?pkg_name=${pkgName}` : pageUrl;
}

/** The consent dialog of the privacy gate: the consent text, the two policy links, two answers. */
export function PrivacyAgreementModal({
  visible,
  onAgree,
  onDisagree,
  explainRefusal = false,
}: PrivacyAgreementModalProps) {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const [pkgName, setPkgName] = useState('');
  // Kept while a policy page hides the dialog: coming back shows the same step.
  const [refusing, setRefusing] = useState(false);
  const appName = deviceInfo.applicationName() ?? '';

  useEffect(() => {
    // Read once; a link tapped before this has run opens without the package name.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPkgName(deviceInfo.applicationId() ?? '');
  }, []);

  // No title: both pages carry the web view's default title. The screens draw just after the
  // dialog: a link tapped before they have opens once they are there.
  const openPage = (path: string) =>
    whenNavigationReady(navigation, () =>
      router.push({
        pathname: '/webview',
        params: { url: buildPolicyLink(policyBaseUrl + path, pkgName) },
      }),
    );

  const disagree = explainRefusal ? () => setRefusing(true) : onDisagree;

  if (explainRefusal && refusing) {
    return (
      <ConsentRefusalStep
        visible={visible}
        appName={appName}
        onViewPolicy={() => openPage(POLICY_PAGES.privacyPolicy)}
        onAgree={() => {
          setRefusing(false);
          onAgree();
        }}
        onExit={onDisagree}
      />
    );
  }

  return (
    <DialogFrame
      visible={visible}
      label="个人隐私保护指引"
      // The back key answers like "不同意".
      onRequestClose={disagree}
      backdropStyle={styles.backdrop}
      cardStyle={styles.card}
      testID="privacy-agreement-modal"
    >
      <DialogTitle style={styles.title}>个人隐私保护指引</DialogTitle>
      <Text style={styles.body}>
        {`感谢您使用${appName}！我们非常重视您的个人信息和隐私保护，为了更好的保障您的个人权益，在您使用我们产品，请认真阅读：`}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => openPage(POLICY_PAGES.privacyPolicy)}
        >
          《隐私政策》
        </Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => openPage(POLICY_PAGES.userAgreement)}
        >
          《用户协议》
        </Text>
        {'。如果您同意以上协议内容，请点击"同意"，开始我们的产品和服务。'}
      </Text>
      <Button
        label="同意"
        size="medium"
        onPress={onAgree}
        style={styles.agree}
        textStyle={styles.agreeText}
      />
      <Button
        label="不同意"
        variant="plain"
        onPress={disagree}
        style={styles.disagree}
        textStyle={styles.disagreeText}
      />
    </DialogFrame>
  );
}

/** What refusing means, said once before the app closes (the consent-first option). */
function ConsentRefusalStep({
  visible,
  appName,
  onViewPolicy,
  onAgree,
  onExit,
}: {
  visible: boolean;
  appName: string;
  onViewPolicy: () => void;
  onAgree: () => void;
  onExit: () => void;
}) {
  return (
    <DialogFrame
      visible={visible}
      label="温馨提示"
      // The back key is the second refusal.
      onRequestClose={onExit}
      backdropStyle={styles.backdrop}
      cardStyle={styles.card}
      testID="privacy-refusal-modal"
    >
      <DialogTitle style={styles.title}>温馨提示</DialogTitle>
      <Text style={styles.body}>
        {`不同意将无法使用${appName}。短剧播放、金币奖励与提现都需要按《隐私政策》与《用户协议》处理您的个人信息；在您同意之前，${appName}不会向任何服务器发送您的个人信息。您可以先查看协议，再决定是否同意。`}
      </Text>
      <Button
        label="同意并继续"
        size="medium"
        onPress={onAgree}
        style={styles.agree}
        textStyle={styles.agreeText}
      />
      <Button
        label="查看协议"
        variant="secondary"
        size="medium"
        onPress={onViewPolicy}
        style={styles.view}
      />
      <Button
        label="退出应用"
        variant="plain"
        onPress={onExit}
        style={styles.disagree}
        textStyle={styles.disagreeText}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: { padding: 32 },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: { marginBottom: 14 },
  body: { fontSize: 14, lineHeight: 22, color: colors.textParagraph },
  // Told apart from the words around them by more than their colour.
  link: { color: colors.accentStrong, textDecorationLine: 'underline' },
  agree: { marginTop: 20, paddingVertical: 11 },
  agreeText: { fontSize: 16, fontWeight: 'bold' },
  view: { marginTop: 10 },
  disagree: { marginTop: 10 },
  disagreeText: { color: colors.textSecondary, fontSize: 13, textDecorationLine: 'underline' },
});
