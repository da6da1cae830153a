/**
 * One task of the study plan's day: its title, type and minutes, the whole card one check box.
 */
import { Check, ClipboardList, Eye, Leaf, PersonSitting, Timer } from 'lucide-react-native';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceActivates } from '../../../core/a11y/keyboard';
import { AppColors } from '../../../core/theme/app_colors';
import { type StudyTask } from '../study_plan/study_plan_models';

/** A task type's colour and icon; the type is compared exactly, case included. */
function getTaskColor(taskType: string): string {
  // An unknown type is still drawn, in the muted colour, so a new kind of task does not break the
  // card.
  switch (taskType) {
    case 'practice':
      return AppColors.primary;
    case 'review':
      return AppColors.blue;
    case 'mock':
      return AppColors.warning;
    case 'rest':
      return AppColors.success;
    default:
      return AppColors.mutedText;
  }
}

function getTaskIcon(taskType: string, color: string): ReactNode {
  // Size and colour are set once here so that the icons match each other and the type label beside
  // them.
  const props = { size: 16, color };
  // The "mock" type has no case here and takes the default clipboard, the same icon as an unknown
  // type; its warning colour is what sets it apart.
  switch (taskType) {
    case 'practice':
      return <Leaf {...props} />;
    case 'review':
      return <Eye {...props} />;
    case 'rest':
      return <PersonSitting {...props} />;
    default:
      return <ClipboardList {...props} />;
  }
}

/**
 * The card keeps no checked state of its own. A press calls onToggle, and the tick, the struck-out
 * title and aria-checked change only when the parent passes a task with a new isCompleted. The
 * same handler goes to spaceActivates, so keyboard and touch lead to one action. The testIDs are
 * built from the task's id, so ids must differ within a list.
 */
export function TaskCard({ task, onToggle }: { task: StudyTask; onToggle: () => void }) {
  // Shared by the icon and the type label. The lookup uses the type as it arrives; upper case is
  // applied only to the printed label, since the exact comparison would not match "REVIEW".
  const color = getTaskColor(task.taskType);
  return (
    <Pressable
      testID={`task-${task.id}`}
      accessibilityRole="checkbox"
      aria-checked={task.isCompleted}
      onPress={onToggle}
      {...spaceActivates(onToggle)}
      style={styles.taskCard}
    >
      <View style={styles.grow}>
        <Text
          style={[styles.taskTitle, task.isCompleted ? styles.taskTitleDone : null]}
          testID={`task-title-${task.id}`}
        >
          {task.title}
        </Text>
        <View style={styles.taskLine}>
          {getTaskIcon(task.taskType, color)}
          <Text style={[styles.taskType, { color }]} testID={`task-type-${task.id}`}>
            {task.taskType.toUpperCase()}
          </Text>
          <Timer size={16} color={AppColors.mutedText} />
          <Text style={styles.taskMinutes}>{`${task.estimatedMinutes} min`}</Text>
        </View>
      </View>
      {/* The box only shows the card's state: the whole card is the one check box. */}
      <View testID={`task-box-${task.id}`} style={styles.boxTarget}>
        <View style={[styles.box, task.isCompleted ? styles.boxChecked : null]}>
          {task.isCompleted ? <Check size={14} strokeWidth={3} color={AppColors.white} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Each card brings its own bottom margin of 12, so a list needs no gap between cards. The 11 of
 * padding around the 18-wide box makes a square of 40, with the border counted inside the 18. The
 * done and checked styles come second in their arrays, so they override the colours of the base
 * styles.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  taskCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  taskTitle: { fontSize: 16, fontWeight: '500', color: AppColors.text },
  taskTitleDone: { color: AppColors.mutedText, textDecorationLine: 'line-through' },
  taskLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  taskType: { fontSize: 12, fontWeight: '700', marginRight: 12 },
  taskMinutes: { fontSize: 12, color: AppColors.mutedText },
  boxTarget: { padding: 11 },
  box: { width: 18, height: 18, borderRadius: 2, borderWidth: 2, borderColor: AppColors.mutedText, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
});
