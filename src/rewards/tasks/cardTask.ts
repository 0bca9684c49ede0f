import type { TaskRecord } from '@/services/types';

/** The group of the main task: the coin card's button, and the launch reward video. */
const CARD_TASK_GROUP = '1';

/** Whether a mission list entry is the main task; the group may arrive as text or number. */
export function isCardTask(task: Pick<TaskRecord, 'mission_group'> | null | undefined): boolean {
  return task != null && String(task.mission_group) === CARD_TASK_GROUP;
}
