/**
 * A date picker dialog: a month calendar between a first and a last date, opening on an initial
 * date; "OK" hands back the chosen date, "Cancel" (or a tap outside) none.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { dayKey } from '../../../core/utils/date_utils';
import { FocusedDialog } from '../../../shared/a11y/focused_dialog';
import { PlanCalendar } from './plan_calendar';
import { formatPlanDate } from './study_plan_models';

/**
 * The owner holds `visible`: nothing here hides the dialog, so `onClose` has to lead to `visible`
 * turning false. A tapped day comes back as its local midnight, but "OK" without a tap hands back
 * `initialDate` itself, with whatever time of day it carries.
 */
export interface ExamDatePickerProps {
  visible: boolean;
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  onClose: (picked: Date | undefined) => void;
}

/**
 * The body is mounted only while `visible` is true. Closing therefore drops the day being picked,
 * and the next opening starts from `initialDate` again.
 */
export function ExamDatePicker({ visible, firstDate, initialDate, lastDate, onClose }: ExamDatePickerProps) {
  return (
    <Portal>
      <FocusedDialog label="Select date" visible={visible} onDismiss={() => onClose(undefined)} testID="exam-date-picker">
        {visible ? <PickerBody firstDate={firstDate} initialDate={initialDate} lastDate={lastDate} onClose={onClose} /> : null}
      </FocusedDialog>
    </Portal>
  );
}

/**
 * A component of its own, so that its state lives as long as one opening; held in
 * `ExamDatePicker`, the choice would survive a cancel.
 */
function PickerBody({ firstDate, initialDate, lastDate, onClose }: Omit<ExamDatePickerProps, 'visible'>) {
  // `initialDate` is read at mount alone. The picked day also drives the calendar's `focusedDay`,
  // so tapping a neighbouring month's day turns the page to that month.
  const [picked, setPicked] = useState(initialDate);
  return (
    <>
      <Dialog.Title>Select date</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.picked}>{formatPlanDate(picked)}</Text>
        <PlanCalendar
          testID="exam-date-calendar"
          firstDay={firstDate}
          lastDay={lastDate}
          focusedDay={picked}
          format="month"
          isSelected={(day) => dayKey(day) === dayKey(picked)}
          onDaySelected={(day) => setPicked(day)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} textColor={DIALOG_ACTION_TEXT}>
          Cancel
        </Button>
        <Button onPress={() => onClose(picked)} textColor={DIALOG_ACTION_TEXT} testID="exam-date-ok">
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  picked: { fontSize: 22, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
});
