import { create } from 'zustand';

import { useGlobalStore } from '@/account/useGlobalStore';

// The two tests run in order: the second sees what the first left, unless the reset ran.
const useCount = create<{ value: number; bump: () => void }>()((set) => ({
  value: 0,
  bump: () => set((s) => ({ value: s.value + 1 })),
}));
const realLogout = useGlobalStore.getState().logout;

describe('stores between tests', () => {
  it('a test changes the stores', () => {
    useCount.getState().bump();
    useGlobalStore.setState({ coins: 42, isLoggedIn: true, logout: jest.fn() });
    expect(useCount.getState().value).toBe(1);
  });

  it('the next test finds them as they were made, actions included', () => {
    expect(useCount.getState().value).toBe(0);
    expect(useGlobalStore.getState()).toMatchObject({ coins: 0, isLoggedIn: false });
    expect(useGlobalStore.getState().logout).toBe(realLogout);
  });
});
