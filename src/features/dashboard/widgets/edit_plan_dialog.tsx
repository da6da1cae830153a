/**
 * The study plan's edit dialog: an exam date picked into the dialog's own memory, and its save.
 */
import { Calendar } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { DIALOG_ACTION_TEXT } from '../../../core/theme/dialog_text';
import { decorative } from '../../../shared/a11y/hidden';
import { FocusedDialog } from '../../../shared/a11y/focused_dialog';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { ExamDatePicker } from '../study_plan/exam_date_picker';
import { formatPlanDate } from '../study_plan/study_plan_models';

/**
 * Shows a dialog with one date field and keeps the chosen date in local state. Pressing the field
 * opens the date picker, which hands back a date or nothing when it closes; a date then fills the
 * field. Cancel, Save and dismissal all run the same close step, which clears the date and tells
 * the parent, who owns whether the dialog is visible.
 */
const DAY_MS = 86_400_000;

export function EditPlanDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Kept apart from the dialog's own visibility: the picker shows only while both are true, so
  // hiding the dialog hides the picker too.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Only the dialog's own memory: no endpoint changes the plan's exam date.
  const [picked, setPicked] = useState<Date | undefined>();
  // Read afresh on each render, and the picker's three dates derive from this one instant. On 1
  // March the picker starts at 31 March, 30 days on, and allows dates up to 365 days ahead.
  const now = new Date();

  const close = () => {
    // The component can stay mounted while hidden, so without this reset the next opening would
    // still show the date picked last time.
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
          // The picker closes whether or not a date came back.
          setPickerOpen(false);
          // Closing the picker without a date leaves an earlier pick in place instead of emptying
          // the field.
          if (date) setPicked(date);
        }}
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 16, fontSize: 12, color: AppColors.text },
});
