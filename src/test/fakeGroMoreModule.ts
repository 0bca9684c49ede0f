// A stand-in for the native ad module and its event source. Every operation is a jest mock
// that answers success by default and writes itself into `calls`, so a test can steer single
// answers (`mockResolvedValueOnce`) and read the order of native calls. `emit` plays an event
// of the module to everything subscribed on the fake's event source.
import type {
  GroMoreEventName,
  GroMoreEventPayload,
  GroMoreEventSource,
  GroMoreModule,
  GroMorePlatform,
} from '@/platform/groMore.types';

type Op = keyof GroMoreModule;

export type FakeGroMoreModule = { [K in Op]-?: jest.Mock };

export interface FakeGroMore {
  module: FakeGroMoreModule;
  /** The module as the platform hands it out: `omit`ted operations are really absent. */
  platformModule: GroMoreModule;
  events: GroMoreEventSource;
  platform: GroMorePlatform;
  /** Native operations in the order they were called, with their arguments. */
  calls: { op: Op; args: unknown[] }[];
  /** The operation names called, in order. */
  ops(): Op[];
  emit(eventName: GroMoreEventName, payload?: GroMoreEventPayload): void;
  /** The number of handlers subscribed on the event source for a name. */
  subscriberCount(eventName: GroMoreEventName): number;
  /** Back to the default answers, no recorded calls; subscriptions stay. */
  reset(): void;
}

export const FAKE_SDK_VERSION = '6.8.1.0';

const defaults: Record<Op, (...args: unknown[]) => unknown> = {
  init: async () => ({ success: true, message: 'ok' }),
  initBDConvert: () => undefined,
  loadRewardVideoAd: async () => ({ success: true }),
  showRewardVideoAd: async () => ({ success: true }),
  loadRewardVideoAdWithContext: async () => ({ success: true }),
  loadAd: async () => ({ success: true }),
  showAd: async () => ({ success: true }),
  loadSplashAd: async () => ({ success: true }),
  isAdLoaded: async () => ({ isLoaded: true }),
  getSDKVersion: async () => FAKE_SDK_VERSION,
  forceCloseSplashAd: async () => ({ success: true }),
  closeSplashAd: async () => ({ success: true }),
  closeAd: async () => ({ success: true }),
  setPersonalizedAds: async () => ({ success: true }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export interface FakeGroMoreOptions {
  /** Operations this module build lacks. */
  omit?: Op[];
  /** The registry holds no `GroMoreModule` at all. */
  missing?: boolean;
}

export function createFakeGroMore(options: FakeGroMoreOptions = {}): FakeGroMore {
  const calls: FakeGroMore['calls'] = [];
  const handlers = new Map<string, ((payload: GroMoreEventPayload) => void)[]>();
  const module = {} as FakeGroMoreModule;
  const platformModule = {} as Record<string, unknown>;

  const install = () => {
    for (const op of Object.keys(defaults) as Op[]) {
      const fn = (module[op] ??= jest.fn());
      fn.mockReset();
      fn.mockImplementation(defaults[op]);
      // Recorded outside the mock, so a test's own answer (`mockResolvedValueOnce`) is too.
      if (!options.omit?.includes(op)) {
        platformModule[op] ??= (...args: unknown[]) => {
          calls.push({ op, args });
          return fn(...args);
        };
      }
    }
  };
  install();

  const events: GroMoreEventSource = {
    addListener(eventName, handler) {
      const list = handlers.get(eventName) ?? [];
      list.push(handler);
      handlers.set(eventName, list);
      return {
        remove: () => {
          const i = list.indexOf(handler);
          if (i >= 0) list.splice(i, 1);
        },
      };
    },
  };

  return {
    module,
    platformModule: platformModule as unknown as GroMoreModule,
    events,
    platform: {
      nativeModuleNames: () =>
        options.missing ? ['UmengModule'] : ['UmengModule', 'GroMoreModule'],
      findModule: () => (options.missing ? null : (platformModule as unknown as GroMoreModule)),
      createEventSource: () => events,
    },
    calls,
    ops: () => calls.map((c) => c.op),
    emit(eventName, payload = {}) {
      for (const handler of [...(handlers.get(eventName) ?? [])]) handler(payload);
    },
    subscriberCount: (eventName) => handlers.get(eventName)?.length ?? 0,
    reset() {
      calls.length = 0;
      install();
    },
  };
}

/** The module the app's ad service talks to in every test (see setup.ts). */
export const fakeGroMore = createFakeGroMore();
