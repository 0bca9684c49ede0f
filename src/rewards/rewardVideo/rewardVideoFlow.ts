// The one place where a watched reward video turns into coins: the request slot, the dialog's
// state, the ad's events and the answers. A plain object so that it can be driven without a
// screen; RewardVideoProvider holds the app's one instance.
import { log } from '@/lib/log';
import { parseDecimal } from '@/lib/parseDecimal';
import { REWARD_GRANTED_CODE } from '@/platform/groMore.types';

/** The task a request is for: a mission list entry, or the blank launch task. */
export interface RewardVideoTask {
  id: string | number;
  prime_rit?: string;
  [member: string]: unknown;
}

/** What a request completes with. `ecpm` is the coins credited: 0 in every answer but a
 * granted reward. */
export interface RewardVideoAnswer {
  success: boolean;
  ecpm: number;
  message: string;
}

export interface RewardVideoState {
  isVisible: boolean;
  rewardAmount: number;
  taskTitle: string;
  isLoading: boolean;
  error: string | null;
  currentCoins: number;
}

export interface AdContext {
  user_id: string;
  extra_data: string;
}

export interface AdCallResult {
  success?: boolean;
  [field: string]: unknown;
}

export type AdPayload = Record<string, unknown>;

/** The reward-video event names of the ad service, by role. */
export interface RewardVideoEventNames {
  loaded: string;
  show: string;
  click: string;
  reward: string;
  close: string;
  error: string;
}

export interface RewardVideoFlowDeps {
  events: RewardVideoEventNames;
  addEventListener(eventName: string, callback: (payload: AdPayload) => void): string;
  removeEventListener(id: string): void;
  loadRewardVideo(placementId: string, context: AdContext): Promise<AdCallResult | undefined>;
  showRewardVideo(placementId: string, context: AdContext): Promise<AdCallResult | undefined>;
  /** Completes once the ad SDK's start-up is over, whether or not it succeeded. */
  waitForAdSdk(): Promise<unknown>;
  /** The login provider's own flag, read when the user confirms. */
  isLoggedIn(): boolean;
  /** Never fails towards its caller in the app; a failure here counts as a failed login. */
  weChatLogin(): Promise<boolean>;
  /** The attribution value `this_lid`, or undefined while it is not known. */
  readLaunchId(): string | undefined;
  /** The stored coin count, 0 when none is stored; fails on one that cannot be read. */
  readStoredCoins(): Promise<number>;
  /** The logged-in user's id from the stored session and user record, or null. */
  readUserId(): Promise<string | null>;
  androidId(): string | null;
  applicationId(): string | null;
  /** Credits a signed number of coins to the balance. */
  updateCoins(change: number): void;
  coinsForEcpm(ecpm: number): number;
  /** An analytics report; not awaited, its failures are the analytics service's. */
  report(code: string, extraData: Record<string, unknown>): void;
  defaultPlacementId: string;
  now?(): number;
}

export const DEFAULT_TASK_TITLE = '完成任务';
/** The display amount of a request for the blank task. */
export const EMPTY_TASK_REWARD_AMOUNT = 688888;
export const SHOW_FAILED_ERROR = '广告播放失败，请重试';
const AD_POSITION = 'task_reward_video';
const LAUNCH_ID_TRIES = 50;
const LAUNCH_ID_INTERVAL_MS = 100;

export const ANSWERS = Object.freeze({
  granted: (coins: number): RewardVideoAnswer => ({
    success: true,
    ecpm: coins,
    message: '奖励发放成功',
  }),
  refused: { success: false, ecpm: 0, message: '奖励发放失败' },
  adClosed: { success: false, ecpm: 0, message: '用户关闭广告' },
  showFailed: { success: false, ecpm: 0, message: '广告播放失败' },
  cancelled: { success: false, ecpm: 0, message: '用户取消操作' },
  loggedIn: { success: true, ecpm: 0, message: '登录成功' },
  loginFailed: { success: false, ecpm: 0, message: '登录失败' },
} satisfies Record<string, RewardVideoAnswer | ((coins: number) => RewardVideoAnswer)>);

export const INITIAL_REWARD_VIDEO_STATE: RewardVideoState = Object.freeze({
  isVisible: false,
  rewardAmount: 0,
  taskTitle: DEFAULT_TASK_TITLE,
  isLoading: false,
  error: null,
  currentCoins: 0,
});

export class RewardVideoFlow {
  private state: RewardVideoState = INITIAL_REWARD_VIDEO_STATE;
  private readonly listeners = new Set<() => void>();
  private pending: ((answer: RewardVideoAnswer) => void) | null = null;
  private placementId: string;
  private currentTask: RewardVideoTask | null = null;
  private lastEcpm: string | null = null;
  private launchId: string | null = null;
  private loginRunning = false;

  constructor(private readonly deps: RewardVideoFlowDeps) {
    this.placementId = deps.defaultPlacementId;
  }

  getState = (): RewardVideoState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Subscribes to the ad's events at once (a watched ad is paid whether or not the launch id
   * is ever found), loads the initial coins and looks for the launch id. Returns the undo. */
  start(): () => void {
    const { events } = this.deps;
    const ids = [
      this.listen(events.loaded, () => log.info('激励视频加载完成')),
      this.listen(events.show, (payload) => this.onShow(payload)),
      this.listen(events.click, () => this.report('ad_click')),
      this.listen(events.reward, (payload) => this.onReward(payload)),
      this.listen(events.close, () => this.onAdClose()),
      this.listen(events.error, (payload) => this.report('ad_show', payload)),
    ];
    void this.loadInitialCoins();
    const stopPolling = this.loadThisLid();
    return () => {
      stopPolling();
      for (const id of ids) this.deps.removeEventListener(id);
    };
  }

  showRewardVideo = (
    task: RewardVideoTask,
    rewardAmount: number,
    title: string = DEFAULT_TASK_TITLE,
  ): Promise<RewardVideoAnswer> => {
    // One slot: the caller it replaces is told at once, so that no caller waits for ever.
    this.answer(ANSWERS.cancelled);
    this.currentTask = task;
    this.setState({
      rewardAmount,
      taskTitle: title,
      error: null,
      isLoading: false,
      isVisible: true,
    });
    const primeRit = typeof task?.prime_rit === 'string' ? task.prime_rit : '';
    this.placementId = primeRit !== '' ? primeRit : this.deps.defaultPlacementId;
    log.info('使用广告位:', task, this.placementId);
    return new Promise<RewardVideoAnswer>((resolve) => {
      this.pending = resolve;
    });
  };

  /** A request for the blank task; "empty" names the task, not the show. */
  emptyShowRewardVideo = (): Promise<RewardVideoAnswer> =>
    this.showRewardVideo({ id: '' }, EMPTY_TASK_REWARD_AMOUNT);

  onConfirm = async (): Promise<void> => {
    if (!this.deps.isLoggedIn()) {
      await this.loginFromDialog();
      return;
    }
    // A second tap before the button has gone would start a second ad, whose failed show
    // would answer the request while the first ad plays.
    if (this.state.isLoading) return;
    this.report('ad_request');
    this.setState({ isLoading: true, error: null });
    const placementId = this.placementId;
    const request = this.pending;
    log.info('播放广告，广告位:', placementId);
    const context = this.adContext(await this.userId());
    // The launch starts the ad SDK, and a quick tap can come before it is up: asked then, the
    // SDK refuses and the user would see the ad fail.
    try {
      await this.deps.waitForAdSdk();
    } catch {
      // the load and show below answer for an SDK that did not start
    }
    // Closed or replaced while waiting: nothing has been asked of the SDK, so nothing plays.
    if (this.pending !== request) return;
    void this.deps
      .loadRewardVideo(placementId, context)
      .catch(() => undefined)
      .then(() => {
        this.report('ad_get');
        this.report('ad_load');
      });
    let shown: AdCallResult | undefined;
    try {
      shown = await this.deps.showRewardVideo(placementId, context);
    } catch (error) {
      shown = { success: false, error };
    }
    if (shown?.success === true) return;
    log.error('激励视频播放失败:', shown);
    // The dialog stays up with the error and its button, so the user sees why nothing played
    // and may try again; the request is answered when the dialog closes.
    this.setState({ error: SHOW_FAILED_ERROR, isLoading: false });
  };

  onClose = (): void => {
    const failed = this.state.error === SHOW_FAILED_ERROR && !this.state.isLoading;
    this.setState({ isVisible: false });
    this.answer(failed ? ANSWERS.showFailed : ANSWERS.cancelled);
  };

  private async loginFromDialog(): Promise<void> {
    // One login per dialog at a time: a second tap while WeChat is up would start a second
    // authorization and login.
    if (this.loginRunning) return;
    this.loginRunning = true;
    let loggedIn = false;
    try {
      loggedIn = (await this.deps.weChatLogin()) === true;
    } catch (error) {
      log.error('登录失败:', error);
    } finally {
      this.loginRunning = false;
    }
    if (loggedIn) this.setState({ isVisible: false });
    this.answer(loggedIn ? ANSWERS.loggedIn : ANSWERS.loginFailed);
  }

  private onShow(payload: AdPayload): void {
    const ecpm = payload?.ecpm;
    this.lastEcpm = ecpm === undefined || ecpm === null ? '' : String(ecpm);
    this.report('ad_show');
  }

  private onReward(payload: AdPayload): void {
    const at = new Date((this.deps.now ?? Date.now)());
    log.info('激励视频奖励回调:', payload, '推动动时间', at.toLocaleString('zh-CN'));
    this.report('reward_complete');
    this.setState({ isLoading: false, isVisible: false });
    if (!this.pending) return;
    if (payload?.errorCode === REWARD_GRANTED_CODE) {
      const coins = this.deps.coinsForEcpm(toDecimal(this.lastEcpm));
      this.deps.updateCoins(coins);
      log.info('更新本地金币缓存成功:', coins);
      this.answer(ANSWERS.granted(coins));
    } else {
      this.report('complete_fail', payload);
      this.answer(ANSWERS.refused);
    }
  }

  private onAdClose(): void {
    log.info('onRewardVideoClose 激励视频广告关闭---');
    this.report('ad_close');
    this.setState({ isLoading: false, isVisible: false });
    this.answer(ANSWERS.adClosed);
  }

  /** Answers the pending request, if any, and empties the slot before anyone hears of it. */
  private answer(answer: RewardVideoAnswer): void {
    const pending = this.pending;
    this.pending = null;
    pending?.({ ...answer });
  }

  private async userId(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = await this.deps.readUserId();
    } catch (error) {
      log.error('读取用户ID失败:', error);
    }
    if (stored !== null && stored !== '') return stored;
    let deviceId = '';
    try {
      deviceId = this.deps.androidId() ?? '';
    } catch {
      // a device that cannot tell its id is an unknown one
    }
    const id = deviceId !== '' ? deviceId : 'unknown_device';
    log.info('用户未登录，使用设备ID:', id);
    return id;
  }

  private adContext(userId: string): AdContext {
    let pkgName = '';
    try {
      pkgName = this.deps.applicationId() ?? '';
    } catch {
      // unavailable: sent as ""
    }
    // Key order is part of what the ad network receives.
    const extra = {
      user_id: userId,
      this_lid: this.launchId,
      pkg_name: pkgName,
      mediation_id: mediationId(this.currentTask?.id),
      show_adn_load_error_detail: true,
    };
    return { user_id: userId, extra_data: JSON.stringify(extra) };
  }

  private report(code: string, error?: unknown): void {
    const task = this.currentTask;
    const extra: Record<string, unknown> = {
      launchDuration: (this.deps.now ?? Date.now)(),
      ad_unit_id: typeof task?.prime_rit === 'string' ? task.prime_rit : '',
      rewardAmount: this.state.rewardAmount,
      taskTitle: this.state.taskTitle,
      ad_position: AD_POSITION,
      ext_field_14: task,
      ext_field_02: this.lastEcpm ?? '',
    };
    if (error !== undefined) extra.error = error;
    try {
      this.deps.report(code, extra);
    } catch {
      // reports never stop the flow
    }
  }

  private async loadInitialCoins(): Promise<void> {
    try {
      const coins = await this.deps.readStoredCoins();
      this.setState({ currentCoins: coins });
      log.info('初始化金币数:', coins);
    } catch (error) {
      log.error('加载初始金币数失败:', error);
    }
  }

  private loadThisLid(): () => void {
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      timer = null;
      tries += 1;
      try {
        const value = this.deps.readLaunchId();
        if (typeof value === 'string' && value !== '' && value !== '-1') {
          this.launchId = value;
          return;
        }
      } catch {
        // a failing attempt counts as one
      }
      if (tries < LAUNCH_ID_TRIES) timer = setTimeout(attempt, LAUNCH_ID_INTERVAL_MS);
    };
    attempt();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }

  private listen(eventName: string, callback: (payload: AdPayload) => void): string {
    return this.deps.addEventListener(eventName, (payload) => callback(payload ?? {}));
  }

  private setState(change: Partial<RewardVideoState>): void {
    // Nothing new (the stored coins read at start are most often the 0 it starts with): no new
    // state, so that nothing that reads it draws again.
    const keys = Object.keys(change) as (keyof RewardVideoState)[];
    if (keys.every((key) => Object.is(change[key], this.state[key]))) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The task id as the ad's extra data carries it: "" is 0, a text that is no number is null. */
export function mediationId(id: unknown): number | null {
  if (id === undefined || id === null || id === '') return 0;
  const value = typeof id === 'number' ? id : Number(id);
  return Number.isFinite(value) ? value : null;
}

/** The eCPM text as a number; none, or a text that is not decimal ("0x10"), is 0. */
function toDecimal(text: string | null): number {
  return (text === null ? null : parseDecimal(text)) ?? 0;
}
