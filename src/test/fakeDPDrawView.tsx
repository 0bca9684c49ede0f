// A stand-in for the content SDK's feed view. It records every call on its handle in order
// and keeps the props it was last drawn with, so a test can play the feed's events.
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  DPDrawEventName,
  DPDrawEventPayload,
  DPDrawViewHandle,
  DPDrawViewProps,
} from '@/platform/dpDrawView.types';

type Call = keyof DPDrawViewHandle;

export const FAKE_VIDEO_STATE = { kind: 'video', state: 'playing' };

let calls: Call[] = [];
let lastProps: Omit<DPDrawViewProps, 'ref'> | null = null;

function FakeDPDrawView({ ref, ...props }: DPDrawViewProps) {
  useEffect(() => {
    lastProps = props;
  });
  useImperativeHandle(
    ref,
    (): DPDrawViewHandle => ({
      playVideo: () => void calls.push('playVideo'),
      pauseVideo: () => void calls.push('pauseVideo'),
      getVideoState: () => {
        calls.push('getVideoState');
        return FAKE_VIDEO_STATE;
      },
    }),
    [],
  );
  return <View testID="dp-draw-view" style={props.style} />;
}

export const fakeDPDrawView = {
  DPDrawView: FakeDPDrawView,
  /** The handle calls since the last `reset`, in order. */
  calls: (): Call[] => [...calls],
  /** Plays one event of the feed to the handler the view was last drawn with. */
  emit(name: DPDrawEventName, payload: DPDrawEventPayload = {}): void {
    const handler = lastProps?.[name];
    if (!handler) throw new Error(`the feed view is not drawn with a handler for ${name}`);
    handler(payload);
  },
  props: (): Omit<DPDrawViewProps, 'ref'> | null => lastProps,
  reset(): void {
    calls = [];
    lastProps = null;
  },
};
