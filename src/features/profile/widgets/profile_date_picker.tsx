/**
 * A date picker dialog: a month of local days between a first and a last day, opening on an
 * initial day; "OK" hands back the chosen day (a date without time of day), "Cancel" or a tap
 * outside hands back none.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { dayKey } from '../../../core/utils/date_utils';
import { FocusedDialog } from '../../../shared/a11y/focused_dialog';
import { pressedState } from '../../../shared/a11y/states';
import { startOfDay } from '../edit_profile_form';
import { formatExamDate } from '../profile_format';

/**
 * Indexed from 0, like the month numbers of Date, so `month % 12` can look a name up directly.
 */
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Sunday comes first because getDay() counts Sunday as 0; the blank cells before the 1st rely on
 * this order. Letters repeat, which is why the header row is keyed by index.
 */
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The bounds may carry a time of day; PickerBody cuts them to day starts before comparing.
 */
export interface ProfileDatePickerProps {
  readonly visible: boolean;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /**
   * Read only when the dialog body mounts; a change while the dialog is open does not move the
   * choice.
   */
  readonly initialDate: Date;
  /**
   * The only way a result leaves the dialog. The picker does not hide itself, so the owner has to
   * turn `visible` off in response.
   */
  readonly onClose: (picked: Date | undefined) => void;
}

/**
 * The body is mounted only while visible. Closing therefore throws away its chosen day and shown
 * month, and the next opening starts again from `initialDate`.
 */
export function ProfileDatePicker({ visible, firstDate, lastDate, initialDate, onClose }: ProfileDatePickerProps) {
  return (
    <Portal>
      <FocusedDialog label="Select date" visible={visible} onDismiss={() => onClose(undefined)} testID="date-picker">
        {visible ? <PickerBody firstDate={firstDate} lastDate={lastDate} initialDate={initialDate} onClose={onClose} /> : null}
      </FocusedDialog>
    </Portal>
  );
}

/** Months are counted as year * 12 + month. */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/**
 * Holds two separate pieces of state: the chosen day and the month on view. Paging changes only
 * the month, so a chosen day survives while other months are looked at, and OK returns it even
 * when it is off screen.
 */
function PickerBody({ firstDate, lastDate, initialDate, onClose }: Omit<ProfileDatePickerProps, 'visible'>) {
  // The grid's days are built at midnight. A first date kept at 15:00 would compare as later than
  // its own cell and disable that day.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  // The initial day is taken as given: the range check sits on the day cells, so keeping it within
  // the bounds is up to the caller.
  const [picked, setPicked] = useState(() => startOfDay(initialDate));
  // One running number lets the arrows cross a year with plain +1 and -1. December 2024 is 2024 *
  // 12 + 11 = 24299; one step on, 24300, splits back into year 2025 and month 0. The arrows
  // compare the same number with the months of the two bounds.
  const [month, setMonth] = useState(() => monthIndex(initialDate));
  const year = Math.floor(month / 12);
  const monthOfYear = month % 12;

  // Day 0 of the following month is the last day of this one, leap years included: February 2024
  // gives 29. In December the month argument is 12, which Date rolls over into January of the next
  // year.
  const days = new Date(year, monthOfYear + 1, 0).getDate();
  // The number of blank cells before the 1st, from 0 when it is a Sunday to 6 when it is a
  // Saturday.
  const lead = new Date(year, monthOfYear, 1).getDay();
  // February 2024 starts on a Thursday, so 4 blanks and 29 days make 33 cells; the padding below
  // brings them to 35, or 5 weeks.
  const cells: (Date | null)[] = [...Array.from({ length: lead }, () => null), ...Array.from({ length: days }, (_, i) => new Date(year, monthOfYear, i + 1))];
  // Without full rows, the cells of the last week would share the width among fewer items and
  // drift out of their weekday columns.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(7 * w, 7 * w + 7));

  return (
    <>
      <Dialog.Title>Select date</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.picked} testID="date-picker-picked">
          {formatExamDate(picked)}
        </Text>
        <View style={styles.monthRow}>
          <IconButton
            icon={({ size, color }) => <ChevronLeft size={size} color={color} />}
            disabled={month <= monthIndex(first)}
            onPress={() => setMonth((m) => m - 1)}
            accessibilityLabel="Previous month"
            testID="date-picker-prev"
          />
          <Text style={styles.monthTitle} testID="date-picker-month">{`${MONTH_NAMES[monthOfYear]} ${year}`}</Text>
          <IconButton
            icon={({ size, color }) => <ChevronRight size={size} color={color} />}
            disabled={month >= monthIndex(last)}
            onPress={() => setMonth((m) => m + 1)}
            accessibilityLabel="Next month"
            testID="date-picker-next"
          />
        </View>
        <View style={styles.week}>
          {WEEKDAY_LETTERS.map((l, i) => (
            <Text key={i} style={styles.weekday}>
              {l}
            </Text>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, i) => {
              // A blank still takes a seventh of the row, which keeps the real days under their
              // letters.
              if (!day) return <View key={i} style={styles.cell} />;
              // Both ends are included. `>=` and `<=` compare Date objects by their time value.
              const enabled = day >= first && day <= last;
              // Compared by key because each render builds new Date objects, so `===` would not
              // match even for the same day.
              const selected = dayKey(day) === dayKey(picked);
              return (
                <Pressable
                  key={i}
                  testID={`date-picker-day-${dayKey(day)}`}
                  accessibilityRole="button"
                  {...pressedState(selected)}
                  disabled={!enabled}
                  onPress={() => setPicked(day)}
                  style={[styles.cell, selected && styles.selectedCell]}
                >
                  <Text style={[styles.dayText, !enabled && styles.disabledText, selected && styles.selectedText]}>{day.getDate()}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} textColor={DIALOG_ACTION_TEXT} testID="date-picker-cancel">
          Cancel
        </Button>
        <Button onPress={() => onClose(picked)} textColor={DIALOG_ACTION_TEXT} testID="date-picker-ok">
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Later entries in a style array win, so selectedText stays last in the day's list: a day both
 * disabled and selected is drawn white on the filled circle. Cells are square through aspectRatio,
 * and the oversized radius rounds them fully.
 */
const styles = StyleSheet.create({
  picked: { fontSize: 22, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: AppColors.mutedText, paddingVertical: 4 },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  selectedCell: { backgroundColor: AppColors.primary },
  dayText: { fontSize: 14, color: AppColors.text },
  disabledText: { color: AppColors.withOpacity(AppColors.text, 0.3) },
  selectedText: { color: AppColors.white, fontWeight: '700' },
});
