import { useRef } from 'react';

import { urlParamsManager } from '@/attribution/urlParamsManager';
import { ciConfig } from '@/platform/appConfig';
import { alertDialog } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';

import { deviceInfoMessage, nextTapCount, TAPS_FOR_DEVICE_INFO } from './deviceInfoGesture';

/** The title's hidden gesture: enough quick taps show the device information. */
export function useDeviceInfoTaps(): () => void {
  const taps = useRef({ count: 0, last: 0 });
  return () => {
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
}

function readAndroidId(): string | null {
  try {
    return deviceInfo.androidId();
  } catch {
    return null;
  }
}
