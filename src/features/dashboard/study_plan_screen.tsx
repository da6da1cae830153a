/**
 * The student's day-by-day study plan: exam date and days left, the share of plan days completed,
 * a calendar marking the days that hold tasks, and the selected day's tasks, each of which can be
 * ticked (a body-less PATCH; the plan is then fetched again).
 */
import { Calendar, CalendarPlus, TriangleAlert } from 'lucide-react-native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { ApiClient } from '../../core/network/api_client';
import { AsyncValue } from '../../core/providers/async_value';
import { queryClient } from '../../core/providers/query_client';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { dayKey } from '../../core/utils/date_utils';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { useCurrentUser } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Entrance } from '../../shared/widgets/entrance';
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
import { EditPlanDialog } from './widgets/edit_plan_dialog';
import { TaskCard } from './widgets/study_task_card';

export { StudyPlan, StudyTask, studyPlanProvider } from './study_plan/study_plan_models';

const DAY_MS = 86_400_000;
/**
 * Taken off AppColors as a bare function, so it is called without a receiver and must not read
 * `this`.
 */
const withOpacity = AppColors.withOpacity;

/**
 * Accepts whatever was thrown or rejected. An Error gives its message; anything else goes through
 * String(), so the string 'timeout' is shown unchanged and null becomes the word "null" instead of
 * failing on a property read.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The signed-in user picks the query, the query's value picks one of four views (loading, error,
 * plan or empty), and a tick travels back up from PlanContent to toggleTaskCompletion. That
 * function never edits the plan itself: it makes the query stale, and the refetched value redraws
 * the cards. The day, page and format are held here, so they outlast PlanContent if a reload swaps
 * it for another view.
 */
export function StudyPlanScreen() {
  const user = AsyncValue.valueOf(useCurrentUser()) ?? null;
  // A missing user becomes a null id and the query is still built, because the hook below has to
  // run on each render. The query's key is used again after a tick, so the refetch and the cache
  // read aim at the same entry that this screen displays.
  const query = studyPlanProvider(user?.id ?? null);
  const { value } = useAsyncQuery(query, { watchedFrom: 1 });

  // The initialiser runs on the first render, so the focused page and the selected day both start
  // from one single instant.
  const [createdAt] = useState(() => new Date());
  // Turning the calendar's page moves the focus without redrawing the screen.
  const focusedDay = useRef(createdAt);
  // Carries a time of day as well as a date, so it goes through normalizeDate or dayKey before it
  // is matched with a plan day.
  const [selectedDay, setSelectedDay] = useState(createdAt);
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  // The count itself is ignored. Each call yields a new number, and that is what makes React draw
  // the screen again after a change held in a ref.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [editOpen, setEditOpen] = useState(false);

  // Tells the async toggle whether the screen is still mounted. It is a ref because a function
  // waiting on a request must read the present value, while a state variable would stay as it was
  // when the function was created.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup and then the
    // effect once more on the same ref in development, and without this line the flag would stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sends the tick, starts a refetch of the plan, then chooses the message. `task` is the object
  // drawn when the card was pressed, so its isCompleted is the state before the tap throughout,
  // even after the fresh plan has arrived.
  const toggleTaskCompletion = async (task: StudyTask) => {
    try {
      await ApiClient.instance.patch(studyTaskPath(task.id));
    } catch (error) {
      // The box keeps its state: nothing changed on the backend that the screen knows of.
      console.log('Error updating study task: ', error);
      // Leaves before the refetch and before either message, so a failed request announces no
      // success and awards no XP.
      return;
    }
    if (!shown.current) return;
    // With `exact`, entries whose keys merely begin with this one are left alone. The promise
    // settles once the refetch has finished. The catch matters because the branch below returns
    // without awaiting it, where a rejection would go unhandled; it also keeps the later await
    // from throwing.
    const reload = queryClient.invalidateQueries({ queryKey: query.queryKey, exact: true }).catch(() => undefined);
    // Not completed before the tap means that this tap ticked it, so the message need not wait for
    // the refetch.
    if (!task.isCompleted) {
      showSnackBar({ message: 'Task completed. +20 XP', kind: 'success' });
      return;
    }
    // A completed task's box was cleared: the backend decides whether that reopens it, so the
    // message waits for the plan fetched again, and no XP is claimed.
    await reload;
    // The refetch is a second wait, during which the screen may have been left, so the flag is
    // read again.
    if (!shown.current) return;
    // Read from the cache because `value` in this closure still belongs to the render in which the
    // tap happened. If the refetch failed, the cache can still hold the earlier plan, where the
    // task is completed, and no message appears.
    const plan = queryClient.getQueryData(query.queryKey);
    // Joins the per-day lists into one before searching: [a, b] and [c] become [a, b, c], and the
    // first task with the id is taken. With no plan, or no such task in it, the result is
    // undefined and the next line stays silent.
    const after = plan ? [...plan.tasksByDate.values()].flat().find((t) => t.id === task.id) : undefined;
    if (after && !after.isCompleted) showSnackBar({ message: 'Task marked as not done' });
  };

  // The app bar and the edit dialog sit outside AsyncView, so the dialog can be opened while the
  // plan is loading, has failed or is empty. A query that succeeds with no plan is handled in
  // `data`, not in `error`.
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
                // Setting the same Date object again would not redraw, and a write to the ref
                // never does, so rebuild() makes sure the new focus reaches the calendar. The ref
                // is written before that redraw reads it.
                setSelectedDay(selected);
                focusedDay.current = focused;
                rebuild();
              }}
              onPageChanged={(focused) => {
                // Kept so that the next redraw, whatever causes it, hands the calendar the page
                // last turned to and not an earlier one.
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

/**
 * PlanContent keeps no state of its own: it gets the current choices as values and reports each
 * change through a callback.
 */
interface PlanContentProps {
  plan: StudyPlan;
  /**
   * The date whose page the calendar shows, which can differ from the selected day once the page
   * has been turned.
   */
  focusedDay: Date;
  selectedDay: Date;
  calendarFormat: CalendarFormat;
  onDaySelected: (selected: Date, focused: Date) => void;
  onPageChanged: (focused: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  /**
   * Receives the task as drawn, before its completion changes.
   */
  onToggle: (task: StudyTask) => void;
}

function PlanContent({ plan, focusedDay, selectedDay, calendarFormat, onDaySelected, onPageChanged, onFormatChanged, onToggle }: PlanContentProps) {
  // One instant serves the calendar's two bounds and its `today`, so they agree within a render.
  // It is taken anew each time, so a redraw after midnight moves all three.
  const now = new Date();
  // Used for the label and for the value given to screen readers. The bar's width comes from
  // plan.progress instead, a fraction: 0.5 draws a bar of 50%.
  const percent = progressPercent(plan);
  // Looked up in the same way as the calendar's marker counts, so a day's markers and its list
  // come from the same tasks. An empty list brings up the rest-day view.
  const tasks = plan.tasksOn(normalizeDate(selectedDay));
  // Two Date objects for the same day are not equal under ===, so days are matched by key. The key
  // also begins each card's React key, so choosing another day mounts new cards instead of reusing
  // the old ones.
  const selectedKey = dayKey(selectedDay);

  // The sections enter in turn: header at once, progress after 200 ms, calendar after 300 ms, then
  // card i after 400 + 100 * i, so the third card (i = 2) waits 600 ms. The calendar reaches 30
  // days back and 60 ahead: on 31 March it runs from 1 March to 30 May.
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



/**
 * The flex: 1 chain from page through grow to taskArea gives the task list the height left under
 * the calendar, so the list scrolls while the sections above stay put. The circle's radius is half
 * its side (44 of 88), and the track hides overflow so that the bar stays within its rounded ends.
 */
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
});
