import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { calculateCashEquivalent } from '@/account/coinConversion';
import { WithdrawalOption } from '@/account/components/WithdrawalOption';
import {
  selectShownCoins,
  useCoins,
  useGlobalStore,
  useUserInfo,
  useWxUserInfo,
} from '@/account/useGlobalStore';
import { useWeChatAuth } from '@/account/WeChatAuthProvider';
import { urlParamsManager } from '@/attribution/urlParamsManager';
import { AVATAR_PLACEHOLDER_URL, ciConfig } from '@/platform/appConfig';
import { log } from '@/lib/log';
import { alertDialog } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { wechat } from '@/platform/wechat';
import { MALFORMED_ANSWER_CODE } from '@/services/envelope';
import type { OAuthConfigData, RealNameForm } from '@/services/types';
import {
  NEEDS_REAL_NAME_CODE,
  newIdempotencyKey,
  withdrawalService,
} from '@/services/withdrawalService';

import { EMPTY_REAL_NAME_FORM, RealNameDialog } from './WithdrawalScreenRealNameDialog';
import {
  checkRealNameForm,
  checkWithdrawal,
  deviceInfoMessage,
  FALLBACK_WITHDRAWAL_OPTIONS,
  nextTapCount,
  TAPS_FOR_DEVICE_INFO,
  toFen,
  toWithdrawalOptions,
  type WithdrawalOptionItem,
} from './WithdrawalScreenRules';

const NOTES = [
  '1. 每日可提现时间为7:00-24:00',
  '2. 由于微信提现需要实名制，非实名制账号无法支持提现，请务必将提现的微信号进行实名认证',
  '3. 单笔提现金额最低0.3元，最高500元',
  '4. 提现申请通常1-3个工作日内审核到账，请您耐心等待',
  '5. 请确保微信是经常使用的，且没有使用过红包外挂等欺骗微信是为违规的软件。若因为微信风控导致无法提现，平台不承担责任',
  '6. 如发现作弊、外挂等违规手段获取奖励，我们有权利判别无效奖励无效',
  '7. 完成提现金额相应条件，方可进行提现。每日提现次数最多3次',
];

/** The released version of the mini program. */
const RELEASED_MINI_PROGRAM = 0;

/** One withdrawal attempt: a retry of the same amount reuses its key until the backend has
 * answered it, so a request that timed out after being paid is not paid again. */
interface Attempt {
  key: string;
  fen: number;
  configId: string | number | undefined;
}

/** The third tab: balance, the amounts on offer, the rules, and the withdrawal itself. */
export function WithdrawalScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isLoggedIn, user, showLoginModal } = useWeChatAuth();
  const coins = useCoins();
  const userInfo = useUserInfo();
  const wxUserInfo = useWxUserInfo();
  const shownCoins = selectShownCoins({ coins, userInfo });
  const balance = calculateCashEquivalent(shownCoins);
  // After a restart the store holds no WeChat record until the next login, while the
  // provider has restored it: a logged-in user is still shown as such.
  const profile = isLoggedIn ? (wxUserInfo ?? user) : null;

  const [selectedAmount, setSelectedAmount] = useState<number | null>(null);
  const [selectedConfigId, setSelectedConfigId] = useState<string | number | undefined>();
  const [options, setOptions] = useState<readonly WithdrawalOptionItem[]>([]);
  const [realNameVisible, setRealNameVisible] = useState(false);
  const [realNameForm, setRealNameForm] = useState<RealNameForm>(EMPTY_REAL_NAME_FORM);
  const [submitting, setSubmitting] = useState(false);

  const configLoads = useRef(0);
  const withdrawing = useRef(false);
  const attempt = useRef<Attempt | null>(null);
  const submittingRef = useRef(false);
  const taps = useRef({ count: 0, last: 0 });

  const loadWithdrawalConfig = useCallback(async () => {
    // Loads overlap (focus, login change, after a withdrawal): the latest one wins.
    const load = ++configLoads.current;
    let next: readonly WithdrawalOptionItem[];
    try {
      const answer = await withdrawalService.getWithdrawalConfig();
      if (answer.code === 0 && answer.data) {
        next = toWithdrawalOptions(answer.data);
      } else {
        log.error('获取提现配置失败:', answer.message);
        next = FALLBACK_WITHDRAWAL_OPTIONS;
      }
    } catch {
      // The API client has logged the failed request.
      next = FALLBACK_WITHDRAWAL_OPTIONS;
    }
    if (load === configLoads.current) setOptions(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      log.info('WithdrawalScreen 获取焦点，刷新金币数据');
      void loadWithdrawalConfig();
      // The login state is named so that a change while focused loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [loadWithdrawalConfig, isLoggedIn]),
  );

  useEffect(() => {
    void useGlobalStore.getState().loadUserInfo();
  }, [isLoggedIn]);

  const handleOptionSelect = async (option: WithdrawalOptionItem) => {
    const selected = await showLoginModal(() => {
      setSelectedAmount(option.amount);
      setSelectedConfigId(option.id);
    });
    if (!selected) log.info('用户取消登录，不执行选择操作');
  };

  const submitWithdrawal = async (amount: number, configId: string | number | undefined) => {
    const fen = toFen(amount);
    const previous = attempt.current;
    const current =
      previous && previous.fen === fen && previous.configId === configId
        ? previous
        : { key: newIdempotencyKey(), fen, configId };
    attempt.current = current;
    const answer = await withdrawalService.withdrawal(
      { transfer_amount: fen, pay_config_id: configId as string | number },
      { idempotencyKey: current.key },
    );
    // An answer that could not be read leaves open whether it was paid: keep the key.
    if (answer.code !== MALFORMED_ANSWER_CODE) attempt.current = null;
    if (answer.code === 0) {
      alertDialog.show('提现成功', `提现 ${amount} 元申请已提交！`);
      setSelectedAmount(null);
      void useGlobalStore.getState().loadUserInfo();
      await loadWithdrawalConfig();
      return;
    }
    const result = answer.data?.result;
    alertDialog.show(
      '提现失败',
      typeof result === 'string' && result !== '' ? result : '提现操作失败，请稍后重试',
    );
  };

  const runWithdrawal = async () => {
    const amount = selectedAmount;
    const configId = selectedConfigId;
    const refusal = checkWithdrawal({ selectedAmount: amount, now: new Date(), balance });
    if (refusal !== null || amount === null) {
      alertDialog.show('提示', refusal ?? '');
      return;
    }
    const loggedIn = await showLoginModal(() => {
      void useGlobalStore.getState().loadUserInfo();
    });
    if (!loggedIn) {
      log.info('用户取消登录，不执行提现操作');
      return;
    }
    try {
      log.info('开始检查授权状态...');
      const check = await withdrawalService.getOAuthConfig();
      if (check.code === 0 && check.data?.is_auth === 1) {
        await submitWithdrawal(amount, configId);
      } else if (check.code === 0) {
        openMiniProgram(check.data ?? {});
      } else if (check.code === NEEDS_REAL_NAME_CODE) {
        setRealNameVisible(true);
      } else {
        alertDialog.show('授权检查失败', check.message || '无法检查授权状态，请稍后重试');
      }
    } catch (error) {
      reportWithdrawalError(error);
    }
  };

  const handleWithdrawal = async () => {
    // The button stays enabled, but one tap makes at most one withdrawal.
    if (withdrawing.current) return;
    withdrawing.current = true;
    try {
      await runWithdrawal();
    } finally {
      withdrawing.current = false;
    }
  };

  const handleRealNameAuthSubmit = async () => {
    if (submittingRef.current) return;
    const refusal = checkRealNameForm(realNameForm);
    if (refusal !== null) {
      alertDialog.show('提示', refusal);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const answer = await withdrawalService.submitRealNameAuth({
        name: realNameForm.name.trim(),
        phone: realNameForm.phone,
        id_number: realNameForm.id_number.toUpperCase(),
      });
      if (answer.code === 0) {
        alertDialog.show('认证成功', '实名认证已提交，请等待审核');
        setRealNameVisible(false);
        setRealNameForm(EMPTY_REAL_NAME_FORM);
      } else {
        alertDialog.show('认证失败', answer.message || '实名认证失败，请稍后重试');
      }
    } catch (error) {
      // The logger keeps only the kind and path of a failed request, never its body.
      log.error('实名认证提交失败:', error);
      alertDialog.show('操作失败', '实名认证提交失败，请稍后重试');
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const handleHeaderClick = () => {
    const now = Date.now();
    taps.current.count = nextTapCount(taps.current.count, taps.current.last, now);
    taps.current.last = now;
    const launchId = urlParamsManager.getUrlParam('this_lid');
    if (taps.current.count >= TAPS_FOR_DEVICE_INFO) {
      alertDialog.show(
        '设备信息',
        deviceInfoMessage({ androidId: readAndroidId(), version: ciConfig.version, launchId }),
        { text: '确定', style: 'cancel' },
      );
      taps.current.count = 0;
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="header"
          accessibilityLabel="提现"
          onPress={handleHeaderClick}
          style={styles.titleBox}
        >
          <Text style={styles.title}>提现</Text>
        </Pressable>
        <View style={styles.headerActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="提现记录"
            onPress={() => router.push('/withdrawal-records')}
            style={styles.headerButton}
          >
            <Text style={styles.recordsText}>提现记录</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="设置"
            onPress={() => router.push('/modal')}
            style={styles.headerButton}
          >
            <Ionicons name="settings-outline" size={22} color="#333" />
          </Pressable>
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userCard}>
          <Image
            source={{ uri: profile?.headimgurl || AVATAR_PLACEHOLDER_URL }}
            style={styles.avatar}
            accessibilityLabel="头像"
          />
          <View style={styles.userText}>
            <Text style={styles.nickname} numberOfLines={1}>
              {profile ? profile.nickname || '微信用户' : '未登录'}
            </Text>
            <View style={styles.balanceRow}>
              <Text style={styles.coins}>{shownCoins}</Text>
              <Text style={styles.cash}>≈ {balance} 元</Text>
            </View>
          </View>
        </View>

        <Text style={styles.sectionTitle}>提现金额</Text>
        <View style={styles.options}>
          {options.map((option, index) => (
            <WithdrawalOption
              key={`${option.id ?? 'fallback'}-${index}`}
              amount={option.amount}
              timesLeftText={option.timesLeft}
              remaining={option.remainingTimes}
              selected={option.amount === selectedAmount}
              onSelect={() => void handleOptionSelect(option)}
            />
          ))}
        </View>

        <View style={styles.notes}>
          <Text style={styles.sectionTitle}>注意事项</Text>
          {NOTES.map((note) => (
            <Text key={note} style={styles.note}>
              {note}
            </Text>
          ))}
        </View>
      </ScrollView>

      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void handleWithdrawal()}
          style={styles.withdrawButton}
        >
          <Text style={styles.withdrawText}>立即提现</Text>
        </Pressable>
      </View>

      <RealNameDialog
        visible={realNameVisible}
        form={realNameForm}
        submitting={submitting}
        onChange={setRealNameForm}
        onClose={() => setRealNameVisible(false)}
        onSubmit={() => void handleRealNameAuthSubmit()}
      />
    </View>
  );
}

/** Opens the authorization mini program. The withdrawal ends here; the user taps again once
 * back. Its result is not waited for under the tap guard: on a phone it comes only if the
 * user returns through WeChat. */
function openMiniProgram(data: OAuthConfigData): void {
  wechat
    .launchMiniProgram({
      userName: data.gh_id ?? '',
      path: `${data.path ?? ''}?${data.query ?? ''}`,
      miniProgramType: RELEASED_MINI_PROGRAM,
    })
    .then((result) => log.info('打开小程序结果:', result), reportWithdrawalError);
}

function reportWithdrawalError(error: unknown): void {
  log.error('提现流程出错:', error);
  alertDialog.show('操作失败', '提现过程中出现错误，请稍后重试');
}

function readAndroidId(): string | null {
  try {
    return deviceInfo.androidId();
  } catch {
    return null;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  titleBox: { paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '600', color: '#222' },
  headerActions: { position: 'absolute', right: 4, flexDirection: 'row', alignItems: 'center' },
  headerButton: { paddingHorizontal: 8, paddingVertical: 10 },
  recordsText: { fontSize: 14, color: '#333' },
  content: { paddingBottom: 24 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#fff',
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#eee' },
  userText: { flex: 1, marginLeft: 14 },
  nickname: { fontSize: 17, fontWeight: '600', color: '#222' },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8 },
  coins: { fontSize: 24, fontWeight: 'bold', color: '#d9363e' },
  cash: { fontSize: 14, color: '#666', marginLeft: 8 },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: '#222',
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 4,
  },
  // Each option is a third of the window less its 20 units of margin: three to a row.
  options: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 8 },
  notes: { marginTop: 12, paddingTop: 4 },
  note: { fontSize: 13, lineHeight: 20, color: '#555', marginHorizontal: 16, marginTop: 6 },
  footer: { padding: 12, backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#eee' },
  withdrawButton: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#d9363e',
  },
  withdrawText: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
