import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { GroMorePlatform } from './groMore.types';

// setup.ts puts the shared fake in place of this module; here the Android variant itself.
const { groMorePlatform } = jest.requireActual<{ groMorePlatform: GroMorePlatform }>(
  './groMore.native',
);

afterEach(() => {
  delete NativeModules.GroMoreModule;
});

describe('the Android ad module facility', () => {
  it('finds the registered module and hears its events through the event source', () => {
    const module = { init: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
    NativeModules.GroMoreModule = module;
    expect(groMorePlatform.nativeModuleNames()).toContain('GroMoreModule');
    expect(groMorePlatform.findModule()).toBe(module);

    const handler = jest.fn();
    const subscription = groMorePlatform
      .createEventSource(groMorePlatform.findModule())
      .addListener('onRewardVideoReward', handler);
    DeviceEventEmitter.emit('onRewardVideoReward', { errorCode: 20000 });
    expect(handler).toHaveBeenCalledWith({ errorCode: 20000 });
    subscription.remove();
    DeviceEventEmitter.emit('onRewardVideoReward', { errorCode: 20000 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('answers no module when the build has none, and still builds an event source', () => {
    expect(groMorePlatform.findModule()).toBeNull();
    expect(() =>
      groMorePlatform.createEventSource(null).addListener('onSplashAdShow', jest.fn()),
    ).not.toThrow();
  });
});
