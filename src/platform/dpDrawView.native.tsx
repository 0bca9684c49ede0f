// Android: the content SDK's native view, with its calls sent as view commands.
import { useImperativeHandle, useRef, type ComponentRef } from 'react';
import {
  findNodeHandle,
  requireNativeComponent,
  UIManager,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import {
  DP_DRAW_EVENT_NAMES,
  type DPDrawEventName,
  type DPDrawEventPayload,
  type DPDrawViewComponent,
  type DPDrawViewHandle,
  type DPDrawViewProps,
} from './dpDrawView.types';

export type * from './dpDrawView.types';

const VIEW_NAME = 'DPDrawView';

type NativeHandlers = {
  [K in DPDrawEventName]?: (event: NativeSyntheticEvent<DPDrawEventPayload>) => void;
};

const NativeDPDrawView = requireNativeComponent<
  ViewProps & NativeHandlers & { youthMode: boolean }
>(VIEW_NAME);

type Command = 'playVideo' | 'pauseVideo' | 'getVideoState';

function NativeDrawView({ ref, style, testID, youthMode = false, ...handlers }: DPDrawViewProps) {
  const host = useRef<ComponentRef<typeof NativeDPDrawView>>(null);
  useImperativeHandle(ref, (): DPDrawViewHandle => {
    const send = (command: Command) => {
      const tag = findNodeHandle(host.current);
      if (tag == null) return;
      // Older view managers publish numbered commands; newer ones take the name.
      const id = UIManager.getViewManagerConfig?.(VIEW_NAME)?.Commands?.[command] ?? command;
      UIManager.dispatchViewManagerCommand(tag, id, []);
    };
    return {
      playVideo: () => send('playVideo'),
      pauseVideo: () => send('pauseVideo'),
      getVideoState: () => send('getVideoState'),
    };
  }, []);

  // The native view delivers each payload as the event's `nativeEvent`; the app takes the
  // payload itself, as the contract says.
  const nativeHandlers: NativeHandlers = {};
  for (const name of DP_DRAW_EVENT_NAMES) {
    const handler = handlers[name];
    if (handler) nativeHandlers[name] = (event) => handler(event.nativeEvent ?? {});
  }
  return (
    <NativeDPDrawView
      ref={host}
      style={style}
      testID={testID}
      youthMode={youthMode}
      {...nativeHandlers}
    />
  );
}

export const DPDrawView = NativeDrawView satisfies DPDrawViewComponent;
