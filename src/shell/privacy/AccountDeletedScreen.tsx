import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { releaseLoginHold } from '@/account/accountDeletion';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { Button } from '@/ui/Button';
import { colors, space } from '@/ui/tokens';
import { useYouthModeOn } from '@/youth';

/**
 * The screen of "/account-deleted", where the app stays after a deletion: it says what became of
 * the account, and asks nothing until the user chooses to log in or to go on without an account.
 */
export function AccountDeletedScreen() {
  const router = useRouter();
  const { loginModalMain } = useWeChatAuth();
  // Youth mode offers no login: the deletion still ends here, with the feed the only way on.
  const youthOn = useYouthModeOn();

  const logIn = () => {
    releaseLoginHold();
    void loginModalMain(() => router.replace('/'));
  };

  return (
    <View style={styles.screen}>
      <Ionicons aria-hidden name="checkmark-circle-outline" size={56} color={colors.textSubtle} />
      <Text accessibilityRole="header" style={styles.title}>
        账号已注销
      </Text>
      <Text style={styles.body}>
        账号信息、金币与各项记录已从我们的服务器删除，本机上的登录信息也已清除。提现记录与风控记录按“个人信息收集清单”所述保留。
      </Text>
      {youthOn ? null : (
        <>
          <Text style={styles.body}>如需继续使用，可重新登录，将作为新用户。</Text>
          <Button label="重新登录" onPress={logIn} style={styles.button} />
        </>
      )}
      <Button
        label={youthOn ? '去看看短剧' : '不登录，去看看短剧'}
        variant={youthOn ? 'primary' : 'secondary'}
        onPress={() => router.replace('/')}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.textTitle, marginTop: space.md },
  body: {
    fontSize: 14,
    lineHeight: 22,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: space.md,
  },
  button: { alignSelf: 'stretch', marginTop: space.lg },
});
