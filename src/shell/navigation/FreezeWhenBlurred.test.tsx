import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { create } from 'zustand';

import { useGlobalStore } from '@/account/useGlobalStore';
import { renderApp } from '@/test/router';

import { FreezeWhenBlurred, type TabNavigation } from './FreezeWhenBlurred';

/** Stands in for the tab navigator: tells its screens of each selection and redraws them. */
let select: (key: string) => void = () => undefined;
function Tabs({ children }: { children: ReactNode }) {
  const [, setSelected] = useState('mine');
  const [navigation] = useState(() => {
    const listeners = new Set<() => void>();
    let current = 'mine';
    select = (key) => {
      current = key;
      listeners.forEach((listener) => listener());
      setSelected(key);
    };
    return {
      getState: () => ({ index: 0, routes: [{ key: current }] }),
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    } satisfies TabNavigation;
  });
  return (
    <FreezeWhenBlurred navigation={navigation} routeKey="mine">
      {children}
    </FreezeWhenBlurred>
  );
}

describe('a tab that is not selected', () => {
  const useCount = create(() => ({ value: 0 }));
  const rendered = jest.fn();
  function Reader() {
    rendered();
    return <Text>{`count ${useCount((s) => s.value)}`}</Text>;
  }

  it('renders nothing for a change while another tab is selected, and catches up once selected', async () => {
    render(
      <Tabs>
        <Reader />
      </Tabs>,
    );
    await act(async () => useCount.setState({ value: 1 }));
    expect(screen.getByText('count 1')).toBeTruthy();
    const whileSelected = rendered.mock.calls.length;

    await act(async () => select('other'));
    await act(async () => useCount.setState({ value: 2 }));
    await act(async () => useCount.setState({ value: 3 }));
    expect(rendered).toHaveBeenCalledTimes(whileSelected);

    await act(async () => select('mine'));
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(rendered).toHaveBeenCalledTimes(whileSelected + 1);
  });

  it('in the app: the task tab shows coins credited while another tab was in front', async () => {
    renderApp('/index2');
    await screen.findByText('我的金币');
    fireEvent.press(screen.getByRole('tab', { name: '提现' }));
    await act(async () => useGlobalStore.getState().setCoins(4321));
    fireEvent.press(screen.getByRole('tab', { name: '任务' }));
    expect(await screen.findByText('4,321')).toBeTruthy();
  });
});
