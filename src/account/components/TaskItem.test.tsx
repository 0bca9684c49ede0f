import { fireEvent, render, screen } from '@testing-library/react-native';

import { TaskItem, type TaskItemTask } from './TaskItem';

describe('TaskItem', () => {
  const task: TaskItemTask = {
    mission_name: '看视频领金币',
    mission_button: '去领取',
    all_times: 5,
    had_show_times: 2,
    cur_mediation_rit_reward: 1200,
  };

  it('shows the remaining count and claims with the reward', () => {
    const onClaim = jest.fn();
    render(<TaskItem task={task} onClaim={onClaim} />);
    expect(screen.getByText('看视频领金币')).toBeTruthy();
    expect(screen.getByText('今日还能领 3/5 次')).toBeTruthy();
    expect(screen.getByText('+1,200')).toBeTruthy();
    // Spoken on its own, the button names its task, what is left and what it pays.
    fireEvent.press(
      screen.getByRole('button', { name: '看视频领金币，今日还能领 3/5 次，奖励1200金币，去领取' }),
    );
    expect(onClaim).toHaveBeenCalledWith(1200);
  });

  it.each([
    ['used up', 5],
    ['over-used', 7],
  ])('a task %s shows 0 left and a disabled "已完成"', (_case, had) => {
    const onClaim = jest.fn();
    render(<TaskItem task={{ ...task, had_show_times: had }} onClaim={onClaim} />);
    expect(screen.getByText('今日还能领 0/5 次')).toBeTruthy();
    const button = screen.getByRole('button', {
      name: /，今日还能领 0\/5 次，奖励1200金币，已完成$/,
    });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onClaim).not.toHaveBeenCalled();
  });

  it('uses the task’s own wording', () => {
    render(<TaskItem task={{ ...task, mission_copywriting: '每日可领' }} onClaim={jest.fn()} />);
    expect(screen.getByText('每日可领 3/5 次')).toBeTruthy();
  });
});
