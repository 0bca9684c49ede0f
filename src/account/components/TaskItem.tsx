import { Image, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/lib/formatCount';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

/** The members of a task list entry that the row shows. */
export interface TaskItemTask {
  mission_name?: string;
  mission_icon?: string;
  mission_copywriting?: string;
  mission_button?: string;
  all_times?: number;
  had_show_times?: number;
  cur_mediation_rit_reward?: number;
}

export interface TaskItemProps {
  task: TaskItemTask;
  /** Called with the task's reward amount. */
  onClaim: (reward: number) => void;
}

const DEFAULT_WORDING = '今日还能领';

/** A daily task: its title, today's remaining count, the reward and the claim button. */
export function TaskItem({ task, onClaim }: TaskItemProps) {
  const allTimes = task.all_times ?? 0;
  const left = allTimes - (task.had_show_times ?? 0);
  const open = left > 0;
  const reward = task.cur_mediation_rit_reward ?? 0;
  const wording = task.mission_copywriting || DEFAULT_WORDING;
  const countText = `${wording} ${Math.max(0, left)}/${allTimes} 次`;
  const buttonText = open ? task.mission_button : '已完成';
  return (
    <View style={styles.row}>
      <View style={styles.info}>
        <Text style={styles.title}>{task.mission_name}</Text>
        <View style={styles.countLine}>
          {!!task.mission_icon && <Image source={{ uri: task.mission_icon }} style={styles.icon} />}
          <Text style={styles.count}>{countText}</Text>
        </View>
      </View>
      <Text style={styles.reward}>+{formatCount(reward)}</Text>
      <Button
        label={buttonText ?? ''}
        // A screen reader reaches the button alone: it names the task it claims.
        accessibilityLabel={`${task.mission_name ?? ''}，${countText}，奖励${reward}金币，${buttonText ?? ''}`}
        disabled={!open}
        onPress={() => onClaim(reward)}
        style={[styles.button, !open && styles.buttonDone]}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  info: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  countLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  icon: { width: 16, height: 16, marginRight: 4 },
  count: { fontSize: 12, color: colors.textSecondary },
  reward: { fontSize: 15, fontWeight: '600', color: colors.coinText, marginHorizontal: 10 },
  button: { minWidth: 72, paddingHorizontal: 12, height: 32 },
  // A finished task's button is grey instead of faded.
  buttonDone: { backgroundColor: colors.border, opacity: 1 },
  buttonText: { fontSize: 13 },
});
