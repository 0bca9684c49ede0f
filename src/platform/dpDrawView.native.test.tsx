/*
 * Renders the real Android feed view and checks both directions of its bridge: native events reach
 * the props as bare payloads, and calls on the ref leave as view manager commands.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { UIManager } from 'react-native';

import type { DPDrawViewHandle } from './dpDrawView.types';

// Takes the real Android file by its explicit path, past any mock registered for `./dpDrawView`.
jest.unmock('./dpDrawView');
const { DPDrawView } =
  jest.requireActual<typeof import('./dpDrawView.native')>('./dpDrawView.native');

describe('feed view on Android', () => {
  it('hands each event its native payload and sends the calls as view commands', () => {
    const onDPAdShow = jest.fn();
    const onDPVideoPlay = jest.fn();
    const ref = createRef<DPDrawViewHandle>();
    render(
      <DPDrawView
        ref={ref}
        testID="feed"
        style={{ width: 400, height: 790 }}
        onDPAdShow={onDPAdShow}
        onDPVideoPlay={onDPVideoPlay}
      />,
    );
    const view = screen.getByTestId('feed');
    expect(view.props.style).toEqual({ width: 400, height: 790 });
    // The unknown `extra` field shows that the payload is handed over whole, without its event
    // wrapper.
    fireEvent(view, 'onDPAdShow', { nativeEvent: { ad_id: '7301', extra: 1 } });
    expect(onDPAdShow).toHaveBeenCalledWith({ ad_id: '7301', extra: 1 });
    expect(onDPVideoPlay).not.toHaveBeenCalled();
    // An event the screen does not listen to reaches no handler.
    expect(view.props.onSkippedVideo).toBeUndefined();

    ref.current!.playVideo();
    ref.current!.pauseVideo();
    ref.current!.getVideoState();
    const sent = jest.mocked(UIManager.dispatchViewManagerCommand).mock.calls;
    // Commands go out by name here, as `send` does when the view manager config has no number for
    // them.
    expect(sent.map(([, command, args]) => [command, args])).toEqual([
      ['playVideo', []],
      ['pauseVideo', []],
      ['getVideoState', []],
    ]);
    // One distinct tag means all three calls went to the same native view.
    expect(new Set(sent.map(([tag]) => tag)).size).toBe(1);
    expect(sent[0]![0]).not.toBeNull();
  });
});
