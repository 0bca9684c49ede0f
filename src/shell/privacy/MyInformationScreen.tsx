import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MyInformationCopy } from '@lumivo/contract/schemas';

import { useIsLoggedIn } from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { fileShare } from '@/platform/fileShare';
import type { SharedFile } from '@/platform/fileShare.types';
import { userService } from '@/services/userService';
import { Button } from '@/ui/Button';
import { ListError, ListLoading, ListMessage } from '@/ui/ListState';
import { colors, radius, space } from '@/ui/tokens';

import {
  copyFiles,
  gatherPhoneHoldings,
  phoneLines,
  serverLines,
  type InformationCopy,
  type PhoneHoldings,
} from './informationCopy';
import { listStyles } from './listStyles';

type ServerPart =
  | { state: 'logged-out' }
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'ready'; copy: MyInformationCopy };

/** The screen of "/my-information": what the phone and the backend hold of the user, to read
 * here and to save or share as a JSON file and as a text file. */
export function MyInformationScreen() {
  const loggedIn = useIsLoggedIn();
  const { showLoginModal } = useWeChatAuth();
  const [phone, setPhone] = useState<PhoneHoldings | null>(null);
  const [server, setServer] = useState<ServerPart>({ state: 'loading' });
  const [sharing, setSharing] = useState<'json' | 'text' | null>(null);
  // Only the newest load may set what is shown.
  const loads = useRef(0);

  const load = useCallback(async () => {
    const load = ++loads.current;
    const current = () => load === loads.current;
    setServer(loggedIn ? { state: 'loading' } : { state: 'logged-out' });
    const holdings = await gatherPhoneHoldings().catch((error: unknown) => {
      log.error('读取本机个人信息失败:', error);
      return null;
    });
    if (current()) setPhone(holdings);
    if (!loggedIn) return;
    const next = await serverCopy();
    if (current()) setServer(next);
  }, [loggedIn]);

  useEffect(() => {
    // Both parts are read from outside React (storage, the backend) when the screen opens and
    // whenever the login changes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const share = async (kind: 'json' | 'text') => {
    if (!phone || sharing) return;
    const copy: InformationCopy = {
      generated_at: Date.now(),
      phone,
      server: server.state === 'ready' ? server.copy : null,
    };
    const files = copyFiles(copy);
    setSharing(kind);
    try {
      await fileShare.share(files[kind] satisfies SharedFile);
    } catch (error) {
      log.error('保存个人信息副本失败:', error);
      alertDialog.show('提示', '保存失败，请重试');
    } finally {
      setSharing(null);
    }
  };

  if (!phone) return <ListLoading label="正在整理个人信息" />;
  const serverReady = server.state === 'ready' || server.state === 'logged-out';
  return (
    <ScrollView style={listStyles.screen} contentContainerStyle={listStyles.content}>
      <Text style={listStyles.intro}>
        以下是本应用在您的手机上与我们的服务器上保存的您的个人信息。您可以将其保存或分享为文件（JSON
        文件便于程序读取，文本文件便于阅读）。登录凭证与青少年模式的监护密码不在副本中。
      </Text>
      <Section lines={phoneLines(phone)} testID="my-information-phone" />
      {server.state === 'ready' && (
        <Section lines={serverLines(server.copy)} testID="my-information-server" />
      )}
      {server.state === 'loading' && (
        <View style={listStyles.card}>
          <ListLoading place="section" label="正在获取服务器保存的信息" />
        </View>
      )}
      {server.state === 'failed' && (
        <View style={listStyles.card}>
          <ListError place="section" message={server.message} onRetry={load} />
        </View>
      )}
      {server.state === 'logged-out' && (
        <View style={listStyles.card}>
          <Text style={listStyles.name} accessibilityRole="header">
            二、服务器保存的信息
          </Text>
          <ListMessage
            place="section"
            message="登录后可获取服务器保存的您的信息"
            action={{ label: '登录', onPress: () => void showLoginModal() }}
          />
        </View>
      )}
      <View style={styles.actions}>
        <Button
          label="保存为JSON文件"
          busyLabel="正在保存…"
          busy={sharing === 'json'}
          disabled={!serverReady || sharing !== null}
          onPress={() => void share('json')}
        />
        <Button
          label="保存为文本文件"
          busyLabel="正在保存…"
          variant="secondary"
          busy={sharing === 'text'}
          disabled={!serverReady || sharing !== null}
          onPress={() => void share('text')}
          style={styles.second}
        />
      </View>
    </ScrollView>
  );
}

async function serverCopy(): Promise<ServerPart> {
  try {
    const answer = await userService.getMyInformation();
    if (answer.code === 0 && answer.data) return { state: 'ready', copy: answer.data };
    const message = typeof answer.message === 'string' ? answer.message.trim() : '';
    return { state: 'failed', message: message || '获取失败，请重试' };
  } catch (error) {
    log.error('获取个人信息副本失败:', error);
    return { state: 'failed', message: '网络异常，请重试' };
  }
}

/** One part of the copy: its first line is its heading, each further line a paragraph. */
function Section({ lines, testID }: { lines: string[]; testID: string }) {
  const [heading, ...rest] = lines;
  return (
    <View style={listStyles.card} testID={testID}>
      <Text style={listStyles.name} accessibilityRole="header">
        {heading}
      </Text>
      {rest.map((line, i) => (
        <Text key={i} style={styles.line} selectable>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 20, color: colors.text, marginTop: space.xs },
  actions: { marginTop: space.md, paddingHorizontal: space.xs },
  second: { marginTop: space.md, borderRadius: radius.pill },
});
