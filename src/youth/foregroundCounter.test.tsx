import { renderHook } from '@testing-library/react-native';

import { createFakeAppActivity } from '@/test/fakeAppActivity';

import { useForegroundCounter } from './foregroundCounter';

const mockActivity = createFakeAppActivity('active');
jest.mock('@/platform/appActivity', () => ({
  get appActivity() {
    return mockActivity;
  },
}));

describe('the foreground counter in the shell', () => {
  it('runs only while youth mode is on; stops when it is turned off or the shell goes', () => {
    const hook = renderHook(({ on }: { on: boolean }) => useForegroundCounter(on), {
      initialProps: { on: false },
    });
    expect(mockActivity.subscriberCount()).toBe(0);
    hook.rerender({ on: true });
    expect(mockActivity.subscriberCount()).toBe(1);
    hook.rerender({ on: false });
    expect(mockActivity.subscriberCount()).toBe(0);
    hook.rerender({ on: true });
    hook.unmount();
    expect(mockActivity.subscriberCount()).toBe(0);
  });
});
