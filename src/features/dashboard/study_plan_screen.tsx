/**
 * The student's day-by-day study plan: exam date and days left, the share of plan days completed,
 * a calendar marking the days that hold tasks, and the selected day's tasks, each of which can be
 * ticked (a body-less PATCH; the plan is then fetched again).
 */
import {
  Calendar,
  CalendarPlus,
  Check,
  ClipboardList,
  Eye,
  Leaf,
  PersonSitting,
  Timer,
  TriangleAlert,
} from 'lucide-react-native';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { ApiClient } from '../../core/network/api_client';
import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { AppColors } from '../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../core/theme/dialog_text';
import { ComponentTheme } from '../../core/theme/app_theme';
import { dayKey } from '../../core/utils/date_utils';
import { decorative } from '../../shared/a11y/hidden';
import { spaceActivates } from '../../core/a11y/keyboard';
import { AsyncView } from '../../shared/async/async_view';
import { FocusedDialog } from '../../shared/a11y/focused_dialog';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { useCurrentUser } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Entrance } from '../../shared/widgets/entrance';
import { ExamDatePicker } from './study_plan/exam_date_picker';
import { type CalendarFormat, PlanCalendar } from './study_plan/plan_calendar';
import {
  formatPlanDate,
  normalizeDate,
  progressPercent,
  type StudyPlan,
  type StudyTask,
  studyPlanProvider,
  studyTaskPath,
} from './study_plan/study_plan_models';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { countOf } from '../../core/utils/plural';

export { StudyPlan, StudyTask, studyPlanProvider } from './study_plan/study_plan_models';

const DAY_MS = 86_400_000;
const withOpacity = AppColors.withOpacity;

/** A task type's colour and icon; the type is compared exactly, case included. */
function getTaskColor(taskType: string): string {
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
  const props = { size: 16, color };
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function StudyPlanScreen() {
  const user = AsyncValue.valueOf(useCurrentUser()) ?? null;
  const query = studyPlanProvider(user?.id ?? null);
  const { value } = useAsyncQuery(query, { watchedFrom: 1 });

  const [createdAt] = useState(() => new Date());
  // Turning the calendar's page moves the focus without redrawing the screen.
  const focusedDay = useRef(createdAt);
  const [selectedDay, setSelectedDay] = useState(createdAt);
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [editOpen, setEditOpen] = useState(false);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggleTaskCompletion = async (task: StudyTask) => {
    try {
      await ApiClient.instance.patch(studyTaskPath(task.id));
    } catch (error) {
      // The box keeps its state: nothing changed on the backend that the screen knows of.
      console.log('Error updating study task: ', error);
      return;
    }
    if (!shown.current) return;
    const reload = queryClient.invalidateQueries({ queryKey: query.queryKey, exact: true }).catch(() => undefined);
    if (!task.isCompleted) {
      showSnackBar({ message: 'Task completed. +20 XP', kind: 'success' });
      return;
    }
    // A completed task's box was cleared: the backend decides whether that reopens it, so the
    // message waits for the plan fetched again, and no XP is claimed.
    await reload;
    if (!shown.current) return;
    const plan = queryClient.getQueryData(query.queryKey);
    const after = plan ? [...plan.tasksByDate.values()].flat().find((t) => t.id === task.id) : undefined;
    if (after && !after.isCompleted) showSnackBar({ message: 'Task marked as not done' });
  };

  return (
    <View style={styles.page} testID="study-plan-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={ComponentTheme.appBar.foregroundColor} />
        <Appbar.Content title="30-Day Study Plan" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
        <Appbar.Action
          testID="edit-study-plan"
          accessibilityLabel="Edit Study Plan"
          icon={() => <CalendarPlus size={24} color={AppColors.text} />}
          onPress={() => setEditOpen(true)}
        />
      </Appbar.Header>
      <AsyncView
        value={value}
        loading={() => (
          <View style={styles.centred} testID="study-plan-loading">
            <ActivityIndicator color={AppColors.primary} />
          </View>
        )}
        error={(error) => (
          <View style={styles.centred} testID="study-plan-error">
            <TriangleAlert size={64} color={AppColors.error} />
            <Text style={styles.errorText}>{`Error: ${errorText(error)}`}</Text>
          </View>
        )}
        data={(plan) =>
          plan ? (
            <PlanContent
              plan={plan}
              focusedDay={focusedDay.current}
              selectedDay={selectedDay}
              calendarFormat={calendarFormat}
              onDaySelected={(selected, focused) => {
                setSelectedDay(selected);
                focusedDay.current = focused;
                rebuild();
              }}
              onPageChanged={(focused) => {
                focusedDay.current = focused;
              }}
              onFormatChanged={setCalendarFormat}
              onToggle={(task) => void toggleTaskCompletion(task)}
            />
          ) : (
            <View style={styles.centred} testID="study-plan-empty">
              <Calendar size={64} color={AppColors.primary} />
              <Text style={styles.emptyTitle}>No study plan yet</Text>
              <Text style={styles.emptyText}>{'Your personalised study plan will\nappear here once connected to the API.'}</Text>
            </View>
          )
        }
      />
      <EditPlanDialog visible={editOpen} onClose={() => setEditOpen(false)} />
    </View>
  );
}

interface PlanContentProps {
  plan: StudyPlan;
  focusedDay: Date;
  selectedDay: Date;
  calendarFormat: CalendarFormat;
  onDaySelected: (selected: Date, focused: Date) => void;
  onPageChanged: (focused: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  onToggle: (task: StudyTask) => void;
}

function PlanContent({ plan, focusedDay, selectedDay, calendarFormat, onDaySelected, onPageChanged, onFormatChanged, onToggle }: PlanContentProps) {
  const now = new Date();
  const percent = progressPercent(plan);
  const tasks = plan.tasksOn(normalizeDate(selectedDay));
  const selectedKey = dayKey(selectedDay);

  return (
    <View style={styles.grow} testID="study-plan-content">
      <Entrance slideUp={-0.2}>
        <View style={styles.band} testID="study-plan-header">
          <View>
            <Text style={styles.bandLabel}>Exam Date</Text>
            <Text style={styles.bandDate} testID="exam-date">
              {formatPlanDate(plan.examDate, plan.examDateIsUtc)}
            </Text>
          </View>
          <View style={styles.daysCircle}>
            <Text style={styles.daysValue} testID="days-left">
              {plan.daysUntilExam}
            </Text>
            <Text style={styles.daysLabel}>days left</Text>
          </View>
        </View>
      </Entrance>

      <Entrance delayMs={200}>
        <View style={styles.progress}>
          <View style={styles.progressHead}>
            <Text style={styles.progressTitle}>Overall Progress</Text>
            <Text style={styles.progressPercent} testID="progress-percent">{`${percent}%`}</Text>
          </View>
          <View
            style={styles.track}
            role="progressbar"
            aria-label="Overall Progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <View style={[styles.bar, { width: `${plan.progress * 100}%` }]} testID="progress-bar" />
          </View>
          <Text style={styles.progressText}>{`${plan.completedDays} of ${countOf(plan.totalDays, 'day')} completed`}</Text>
        </View>
      </Entrance>

      <Entrance delayMs={300}>
        <View style={styles.calendarCard}>
          <PlanCalendar
            testID="plan-calendar"
            firstDay={new Date(now.getTime() - 30 * DAY_MS)}
            lastDay={new Date(now.getTime() + 60 * DAY_MS)}
            focusedDay={focusedDay}
            format={calendarFormat}
            today={now}
            isSelected={(day) => dayKey(day) === selectedKey}
            markerCount={(day) => plan.tasksOn(normalizeDate(day)).length}
            onDaySelected={onDaySelected}
            onPageChanged={onPageChanged}
            onFormatChanged={onFormatChanged}
          />
        </View>
      </Entrance>

      <View style={styles.taskArea}>
        {tasks.length === 0 ? (
          <View style={styles.centred} testID="no-tasks">
            <Calendar size={64} color={withOpacity(AppColors.mutedText, 0.5)} />
            <Text style={styles.restTitle}>No tasks for this day</Text>
            <Text style={styles.restText}>Enjoy your rest day!</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.taskList} testID="task-list">
            {tasks.map((task, i) => (
              // Keyed by day and position: the same task id may come twice in a plan.
              <Entrance key={`${selectedKey}-${i}`} delayMs={400 + 100 * i} slideLeft={-0.1}>
                <TaskCard task={task} onToggle={() => onToggle(task)} />
              </Entrance>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

function TaskCard({ task, onToggle }: { task: StudyTask; onToggle: () => void }) {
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

function EditPlanDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // Only the dialog's own memory: no endpoint changes the plan's exam date.
  const [picked, setPicked] = useState<Date | undefined>();
  const now = new Date();

  const close = () => {
    setPicked(undefined);
    onClose();
  };

  return (
    <Portal>
      <FocusedDialog label="Edit Study Plan" visible={visible} onDismiss={close} testID="edit-plan-dialog">
        <Dialog.Title>Edit Study Plan</Dialog.Title>
        <Dialog.Content>
          {/* The field only draws the date; the button laid over it is the one control (a field
              inside a button would be two controls in one). */}
          <View>
            <View pointerEvents="none" {...decorative}>
              <TextInput
                mode="outlined"
                label="Exam Date"
                editable={false}
                focusable={false}
                value={picked ? formatPlanDate(picked) : ''}
                outlineColor={AppColors.border}
                activeOutlineColor={AppColors.primary}
                right={<TextInput.Icon {...decorative} icon={() => <Calendar size={20} color={AppColors.mutedText} />} />}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={picked ? `Exam Date, ${formatPlanDate(picked)}` : 'Exam Date'}
              testID="exam-date-field"
              onPress={() => setPickerOpen(true)}
              style={StyleSheet.absoluteFill}
            />
          </View>
          <Text style={styles.note}>Study plan will be automatically adjusted based on your exam date.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} textColor={DIALOG_ACTION_TEXT}>
            Cancel
          </Button>
          <Button
            onPress={() => {
              close();
              showSnackBar({ message: 'Study plan updated!' });
            }}
            textColor={DIALOG_ACTION_TEXT}
          >
            Save
          </Button>
        </Dialog.Actions>
      </FocusedDialog>
      <ExamDatePicker
        visible={visible && pickerOpen}
        firstDate={now}
        initialDate={new Date(now.getTime() + 30 * DAY_MS)}
        lastDate={new Date(now.getTime() + 365 * DAY_MS)}
        onClose={(date) => {
          setPickerOpen(false);
          if (date) setPicked(date);
        }}
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  grow: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 16, fontSize: 14, color: AppColors.text, textAlign: 'center' },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', color: AppColors.text },
  emptyText: { marginTop: 8, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },

  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.primary,
    paddingHorizontal: 20,
    paddingVertical: 20,
  },
  bandLabel: { color: AppColors.white, fontSize: 14 },
  bandDate: { color: AppColors.white, fontSize: 20, fontWeight: '700', marginTop: 4 },
  daysCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    // Faint enough that its white "days left" reads on the green.
    backgroundColor: withOpacity(AppColors.white, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  daysValue: { color: AppColors.white, fontSize: 32, fontWeight: '700' },
  daysLabel: { color: AppColors.white, fontSize: 12 },

  progress: { padding: 16 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  progressPercent: { fontSize: 16, fontWeight: '700', color: AppColors.primary },
  track: { height: 12, borderRadius: 8, backgroundColor: AppColors.inputFill, marginTop: 8, overflow: 'hidden' },
  bar: { height: 12, borderRadius: 8, backgroundColor: AppColors.primary },
  progressText: { marginTop: 8, fontSize: 12, color: AppColors.mutedText },

  calendarCard: {
    marginHorizontal: 16,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  taskArea: { flex: 1, marginTop: 16 },
  restTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', color: AppColors.mutedText },
  restText: { marginTop: 8, fontSize: 14, color: AppColors.mutedText },
  taskList: { paddingHorizontal: 16, paddingBottom: 16 },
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
  note: { marginTop: 16, fontSize: 12, color: AppColors.text },
});
