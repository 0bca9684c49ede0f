import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { MenuItem } from '@/account/components';
import { useLogout } from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { policyBaseUrl, POLICY_PAGES } from '@/platform/appConfig';
import { backKey } from '@/platform/backKey';
import { deviceInfo } from '@/platform/deviceInfo';
import { MenuDivider, MenuSection } from '@/ui/MenuRow';
import { colors } from '@/ui/tokens';
import { useYouthModeOn, YOUTH_MODE_PATH } from '@/youth';

import { buildPolicyLink } from '@/shell/consent';
import { HELP_PATHS } from '@/shell/help';
import {
  AccountDeletionRow,
  FALLBACK_PKG_NAME,
  PrivacyCentreRows,
  PrivacyControlsRows,
} from '@/shell/privacy';
import { SettingsAbout } from './SettingsAbout';

/** The screen of "/modal": the two policy pages, the privacy and account centre and, for a
 * logged-in user, account deletion and logout; the about block at its foot. */
export function SettingsScreen() {
  const router = useRouter();
  const logout = useLogout();
  const { isLoggedIn, loginModalMain } = useWeChatAuth();
  const [pkgName, setPkgName] = useState('');
  const youthOn = useYouthModeOn();

  useEffect(() => {
    // Read once; a row tapped before this has run opens its page without the package name.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPkgName(readPackageName());
  }, []);

  useFocusEffect(
    useCallback(() => {
      return backKey.onPress(() => {
        if (router.canGoBack()) router.back();
      });
    }, [router]),
  );

  const openPage = (path: string, title: string) =>
    router.push({
      pathname: '/webview',
      params: { url: buildPolicyLink(policyBaseUrl + path, pkgName), title },
    });

  const handleLogout = async () => {
    await logout();
    // The dialog comes up over this screen; nothing waits for its outcome.
    void loginModalMain();
  };

  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false}>
      <MenuSection>
        <MenuItem
          icon="document-text-outline"
          label="用户协议"
          onPress={() => openPage(POLICY_PAGES.userAgreement, '用户协议')}
        />
        <MenuDivider />
        <MenuItem
          icon="shield-checkmark-outline"
          label="隐私政策"
          onPress={() => openPage(POLICY_PAGES.privacyPolicy, '隐私政策')}
        />
      </MenuSection>
      <PrivacyCentreRows />
      <PrivacyControlsRows />
      <MenuSection>
        <MenuItem
          icon="happy-outline"
          label="青少年模式"
          value={youthOn ? '已开启' : '未开启'}
          onPress={() => router.push(YOUTH_MODE_PATH)}
        />
      </MenuSection>
      <MenuSection>
        <MenuItem
          icon="help-circle-outline"
          label="帮助与反馈"
          onPress={() => router.push(HELP_PATHS.help)}
        />
      </MenuSection>
      {isLoggedIn && (
        <MenuSection>
          <AccountDeletionRow />
          <MenuItem icon="log-out-outline" label="退出登录" onPress={() => void handleLogout()} />
        </MenuSection>
      )}
      <SettingsAbout />
    </ScrollView>
  );
}

/** The application id, or the fallback package name when it is empty or cannot be read. */
export function readPackageName(): string {
  try {
    return deviceInfo.applicationId() || FALLBACK_PKG_NAME;
  } catch {
    return FALLBACK_PKG_NAME;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
