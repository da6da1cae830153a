/**
 * A month, two-week or week calendar of local days, weeks starting on Sunday: a header with the
 * focused day's month, page arrows and (when a format change is handled) the format switch, then the
 * rows of days. Days outside [firstDay, lastDay] are drawn faded and cannot be chosen.
 *
 * The page follows `focusedDay` whenever that changes; turning the page moves the calendar's own
 * focus and reports it through `onPageChanged`, so the owner can keep it without redrawing.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { appTheme } from '../../../core/theme/app_theme';
import { textShade } from '../../../core/theme/text_shades';
import { dayKey } from '../../../core/utils/date_utils';
import { pressedState } from '../../../shared/a11y/states';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** Each format's name, as the switch shows it. */
export const CALENDAR_FORMAT_LABELS: Readonly<Record<CalendarFormat, string>> = {
  month: 'Month',
  twoWeeks: '2 weeks',
  week: 'Week',
};

const NEXT_FORMAT: Readonly<Record<CalendarFormat, CalendarFormat>> = { month: 'twoWeeks', twoWeeks: 'week', week: 'month' };

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MARKER_COLOR = '#ED8936';
const MAX_MARKERS = 4;
const SWIPE_DISTANCE = 48;

/** The local midnight of a date's calendar day. */
function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day `n` days after the date's (by calendar fields, whatever the clock change). */
function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

function sundayOf(date: Date): Date {
  return addDays(date, -date.getDay());
}

/** The days a page shows around its focused day, whole weeks from Sunday to Saturday. */
export function pageDays(focused: Date, format: CalendarFormat): Date[] {
  let start: Date;
  let count: number;
  if (format === 'month') {
    const first = new Date(focused.getFullYear(), focused.getMonth(), 1);
    const last = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
    start = sundayOf(first);
    const end = addDays(last, 6 - last.getDay());
    count = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1;
  } else {
    start = sundayOf(focused);
    count = format === 'week' ? 7 : 14;
  }
  return Array.from({ length: count }, (_, i) => addDays(start, i));
}

/** The focused day of the page `step` pages away (a month's first day, or whole weeks on). */
function turnedFocus(focused: Date, format: CalendarFormat, step: number): Date {
  if (format === 'month') return new Date(focused.getFullYear(), focused.getMonth() + step, 1);
  return addDays(focused, step * (format === 'week' ? 7 : 14));
}

function clamp(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

export interface PlanCalendarProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  format: CalendarFormat;
  isSelected: (day: Date) => boolean;
  /** How many markers a day carries; at most four are drawn. */
  markerCount?: (day: Date) => number;
  /** A day in range was chosen: the chosen day and the calendar's new focused day. */
  onDaySelected: (selected: Date, focused: Date) => void;
  onPageChanged?: (focused: Date) => void;
  /** Without it the calendar has no format switch and keeps its format. */
  onFormatChanged?: (format: CalendarFormat) => void;
  /** Today's date; now unless given. */
  today?: Date;
  testID?: string;
}

export function PlanCalendar(props: PlanCalendarProps) {
  const { format, isSelected, markerCount, onDaySelected, onPageChanged, onFormatChanged, testID } = props;
  const first = midnight(props.firstDay);
  const last = midnight(props.lastDay);
  const todayKey = dayKey(props.today ?? new Date());

  // The page's own focus: it follows the owner's focused day whenever that changes.
  const [focus, setFocus] = useState(() => midnight(props.focusedDay));
  const [ownerFocus, setOwnerFocus] = useState(() => dayKey(props.focusedDay));
  if (dayKey(props.focusedDay) !== ownerFocus) {
    setOwnerFocus(dayKey(props.focusedDay));
    setFocus(midnight(props.focusedDay));
  }

  const days = useMemo(() => pageDays(focus, format), [focus, format]);
  // A page can be reached when its own days (a month's own, not its neighbours') meet the range.
  const canTurn = (step: number) => {
    const target = turnedFocus(focus, format, step);
    let start: Date;
    let end: Date;
    if (format === 'month') {
      start = target;
      end = new Date(target.getFullYear(), target.getMonth() + 1, 0);
    } else {
      const page = pageDays(target, format);
      start = page[0];
      end = page[page.length - 1];
    }
    return start.getTime() <= last.getTime() && end.getTime() >= first.getTime();
  };

  const turn = (step: number) => {
    if (!canTurn(step)) return;
    const next = clamp(turnedFocus(focus, format, step), first, last);
    setFocus(next);
    onPageChanged?.(next);
  };

  // A horizontal swipe turns the page as the arrows do.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: GestureResponderEvent) => {
    touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start) return;
    const dx = e.nativeEvent.pageX - start.x;
    const dy = e.nativeEvent.pageY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    turn(dx < 0 ? 1 : -1);
  };

  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));

  return (
    <View testID={testID} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <View style={styles.header}>
        <HeaderArrow label="Previous page" enabled={canTurn(-1)} onPress={() => turn(-1)} testID={testID && `${testID}-previous`}>
          <ChevronLeft size={24} color={canTurn(-1) ? AppColors.text : AppColors.border} />
        </HeaderArrow>
        <Text style={styles.title} testID={testID && `${testID}-title`}>
          {`${MONTH_NAMES[focus.getMonth()]} ${focus.getFullYear()}`}
        </Text>
        {onFormatChanged ? (
          <Pressable
            accessibilityRole="button"
            testID={testID && `${testID}-format`}
            onPress={() => onFormatChanged(NEXT_FORMAT[format])}
            style={styles.formatButton}
          >
            <Text style={styles.formatText}>{CALENDAR_FORMAT_LABELS[NEXT_FORMAT[format]]}</Text>
          </Pressable>
        ) : null}
        <HeaderArrow label="Next page" enabled={canTurn(1)} onPress={() => turn(1)} testID={testID && `${testID}-next`}>
          <ChevronRight size={24} color={canTurn(1) ? AppColors.text : AppColors.border} />
        </HeaderArrow>
      </View>
      <View style={styles.row}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={styles.weekday}>
            {d}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={dayKey(week[0])} style={styles.row}>
          {week.map((day) => {
            const key = dayKey(day);
            const inRange = day.getTime() >= first.getTime() && day.getTime() <= last.getTime();
            const outside = format === 'month' && day.getMonth() !== focus.getMonth();
            const selected = isSelected(day);
            const today = key === todayKey;
            const markers = Math.min(MAX_MARKERS, Math.max(0, markerCount?.(day) ?? 0));
            return (
              <Pressable
                key={key}
                testID={testID && `${testID}-day-${key}`}
                accessibilityRole="button"
                accessibilityLabel={`${day.getDate()}, ${key}`}
                {...pressedState(selected)}
                disabled={!inRange}
                onPress={() => {
                  setFocus(day);
                  onDaySelected(day, day);
                }}
                style={styles.cell}
              >
                <View
                  testID={testID && `${testID}-circle-${key}`}
                  style={[
                    styles.circle,
                    today && !selected ? styles.today : null,
                    selected ? styles.selected : null,
                  ]}
                >
                  <Text
                    style={[
                      styles.dayText,
                      outside ? styles.outsideText : null,
                      !inRange ? styles.disabledText : null,
                      selected || today ? styles.onCircleText : null,
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </View>
                <View style={styles.markers}>
                  {Array.from({ length: markers }, (_, i) => (
                    <View key={i} style={styles.marker} testID={testID && `${testID}-marker-${key}`} />
                  ))}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function HeaderArrow({ label, enabled, onPress, testID, children }: { label: string; enabled: boolean; onPress: () => void; testID?: string; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.arrow}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  arrow: { padding: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, color: AppColors.text },
  formatButton: { borderWidth: 1, borderColor: AppColors.text, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginRight: 4 },
  formatText: { fontSize: 14, color: AppColors.text },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, color: '#4F4F4F', paddingVertical: 4 },
  cell: { flex: 1, alignItems: 'center', height: 48, justifyContent: 'center' },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: AppColors.withOpacity(AppColors.primary, 0.5) },
  selected: { backgroundColor: AppColors.primary },
  dayText: { fontSize: 15, color: AppColors.text },
  // The faded grey in the shade that reads on white and on a dialog's surface.
  outsideText: { color: textShade('#AEAEAE', appTheme.colors.elevation.level3) },
  disabledText: { color: '#BFBFBF' },
  onCircleText: { color: AppColors.white },
  markers: { position: 'absolute', bottom: 2, flexDirection: 'row', gap: 2, height: 6 },
  marker: { width: 6, height: 6, borderRadius: 3, backgroundColor: MARKER_COLOR },
});
