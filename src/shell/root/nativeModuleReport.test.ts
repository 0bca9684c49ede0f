import { NativeModules, UIManager } from 'react-native';

import { captureConsole } from '@/test/captureConsole';

import { nativeModuleCheck } from '@/platform/nativeModules';
import { reportMissingNativeModules } from './nativeModuleReport';

const REGISTERED = [
  'GroMoreModule',
  'PangrowthModule',
  'UmengModule',
  'WechatLib',
  'ElapsedRealtimeModule',
];

afterEach(() => {
  for (const name of REGISTERED) delete NativeModules[name];
});

describe('the missing native modules at start', () => {
  it('are each one warning in a development build', () => {
    NativeModules.UmengModule = {};
    NativeModules.WechatLib = {};
    jest.spyOn(UIManager, 'hasViewManagerConfig').mockImplementation((n) => n === 'DPDrawView');
    const lines = captureConsole(['warn']);
    reportMissingNativeModules('development');
    expect(lines).toEqual([
      '原生模块缺失: GroMoreModule',
      '原生模块缺失: PangrowthModule',
      '原生模块缺失: ElapsedRealtimeModule',
    ]);
  });

  it('are none when every module and the feed view are registered', () => {
    for (const name of REGISTERED) NativeModules[name] = {};
    jest.spyOn(UIManager, 'hasViewManagerConfig').mockReturnValue(true);
    expect(nativeModuleCheck.missingNativeModules()).toEqual([]);
  });

  it.each(['production', 'staging'])('are not looked for in a %s build', (appEnv) => {
    const check = { missingNativeModules: jest.fn(() => ['GroMoreModule' as const]) };
    const lines = captureConsole(['warn']);
    reportMissingNativeModules(appEnv, check);
    expect(check.missingNativeModules).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});
