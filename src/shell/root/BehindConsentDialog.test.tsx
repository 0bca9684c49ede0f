import { render } from '@testing-library/react-native';
import { Profiler, useLayoutEffect, type ReactNode } from 'react';

import { whenNavigationReady } from '@/shell/navigation/whenNavigationReady';

import { BehindConsentDialog } from './BehindConsentDialog';

/** The commit each probe first appeared in, counted from 1. */
function mountCommits(tree: (probe: (name: string) => ReactNode) => ReactNode) {
  let commits = 0;
  const mountedIn: Record<string, number> = {};
  function Probe({ name }: { name: string }) {
    useLayoutEffect(() => {
      mountedIn[name] = commits + 1;
    }, [name]);
    return null;
  }
  render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      {tree((name) => (
        <Probe name={name} />
      ))}
    </Profiler>,
  );
  return mountedIn;
}

describe('the screens beneath the consent dialog', () => {
  it.each([
    [true, { dialog: 1, screens: 2 }],
    [false, { dialog: 1, screens: 1 }],
  ])('dialog shown at first: %s; the commits each first draws in: %j', (shown, expected) => {
    const mountedIn = mountCommits((probe) => (
      <>
        {probe('dialog')}
        <BehindConsentDialog dialogShown={shown}>{probe('screens')}</BehindConsentDialog>
      </>
    ));
    expect(mountedIn).toEqual(expected);
  });

  it('a step that needs the navigator waits for it, and runs once', () => {
    let ready = false;
    const listeners = new Set<() => void>();
    const navigation = {
      isReady: () => ready,
      addListener: (_event: 'ready', listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const step = jest.fn();

    whenNavigationReady(navigation, step);
    expect(step).not.toHaveBeenCalled();
    ready = true;
    for (const listener of [...listeners]) listener();
    for (const listener of [...listeners]) listener();
    expect(step).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);

    whenNavigationReady(navigation, step);
    expect(step).toHaveBeenCalledTimes(2);
  });
});
