/**
 * The question bank's filters: a scrolling row of subject chips ("All" first) and two drop-downs,
 * difficulty and year. A chip never deselects itself ("All" clears the subject), and neither
 * drop-down offers an empty entry: the screen's "Reset" clears them.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { pressedState } from '../../../shared/a11y/states';
import { Dropdown } from '../../../shared/widgets/dropdown';
import type { Subject } from '../domain/question_models';

/**
 * Each text is both the menu label and the value handed to onDifficulty. The screen stores it
 * unchanged, puts it in the query key and passes it to MockData.questions, so a new spelling here
 * changes what the bank is asked for, not just what is displayed.
 */
export const BANK_DIFFICULTIES = ['EASY', 'MEDIUM', 'HARD'] as const;
/**
 * The menu keeps this order, newest first. The list is fixed rather than gathered from the
 * questions, so a year has to be added here before a student can filter by it.
 */
export const BANK_YEARS: readonly number[] = [2023, 2022, 2021];

/**
 * The bar keeps no state of its own. The current choices come in as props and a tap goes out
 * through a callback; the screen passes its state setters, so the choice returns as a prop on the
 * next render, along with a new query key.
 */
export interface BankFilterBarProps {
  subjects: readonly Subject[];
  /**
   * Null selects the "All" chip. An id that matches none of the subjects leaves every chip
   * unselected, "All" included, although the filter still applies.
   */
  subjectId: string | null;
  difficulty: string | null;
  year: number | null;
  /**
   * Accepts null, unlike the two callbacks below, because the "All" chip reports its choice as
   * null.
   */
  onSubject: (subjectId: string | null) => void;
  onDifficulty: (difficulty: string) => void;
  onYear: (year: number) => void;
}

export function BankFilterBar(props: BankFilterBarProps) {
  const { subjects, subjectId, difficulty, year } = props;
  return (
    <View style={styles.box} testID="bank-filter-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <BankFilterChip testID="bank-subject-all" label="All" selected={subjectId === null} onPress={() => props.onSubject(null)} />
        {subjects.map((s) => (
          <BankFilterChip
            key={s.id}
            testID={`bank-subject-${s.id}`}
            label={s.name}
            selected={s.id === subjectId}
            onPress={() => props.onSubject(s.id)}
          />
        ))}
      </ScrollView>
      <View style={styles.dropdowns}>
        <View style={styles.dropdown}>
          <BankFilterDropdown testID="bank-difficulty" hint="Difficulty" value={difficulty} items={BANK_DIFFICULTIES} onChange={props.onDifficulty} />
        </View>
        <View style={styles.dropdown}>
          <BankFilterDropdown testID="bank-year" hint="Year" value={year} items={BANK_YEARS} onChange={props.onYear} />
        </View>
      </View>
    </View>
  );
}

/**
 * The chip doesn't toggle: selected comes from the parent's comparison of ids, and a tap on a
 * selected chip just reports the same id again.
 */
function BankFilterChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...pressedState(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipUnselected]}
    >
      <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * T ties value, items and onChange together, so the year leaves the menu as the number 2022 and
 * not as the text "2022".
 */
interface BankFilterDropdownProps<T extends string | number> {
  hint: string;
  /**
   * Only null means nothing chosen; the tests below compare with null, so a 0 or an empty text
   * would count as a choice.
   */
  value: T | null;
  items: readonly T[];
  onChange: (value: T) => void;
  testID: string;
}

/** A field showing the chosen item, or the hint while none is chosen, that opens a menu of the items. */
function BankFilterDropdown<T extends string | number>({ hint, value, items, onChange, testID }: BankFilterDropdownProps<T>) {
  // The label is made from the value, as in { value: 2022, label: '2022' }. Once an item is chosen
  // the field no longer shows its hint, so the accessibility label keeps both: "Year" becomes
  // "Year: 2022".
  return (
    <Dropdown
      value={value}
      items={items.map((item) => ({ value: item, label: String(item) }))}
      onChange={onChange}
      accessibilityLabel={value === null ? hint : `${hint}: ${value}`}
      fieldStyle={styles.field}
      chevronSize={18}
      testID={testID}
    >
      <Text style={[styles.fieldText, value === null && styles.hint]} numberOfLines={2}>
        {value === null ? hint : String(value)}
      </Text>
    </Dropdown>
  );
}

/**
 * The border width sits in the shared chip style and the two variants change only its colour, so
 * selecting a chip doesn't alter its border size.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
    paddingVertical: 10,
    gap: 10,
  },
  chips: { paddingHorizontal: 10, gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1 },
  chipSelected: { backgroundColor: AppColors.withOpacity(AppColors.primary, 0.14), borderColor: AppColors.withOpacity(AppColors.primary, 0.14) },
  chipUnselected: { backgroundColor: AppColors.white, borderColor: AppColors.border },
  chipText: { fontSize: 13, color: AppColors.text, fontWeight: '600' },
  chipTextSelected: { fontSize: 13, color: statusTextShade(AppColors.primary), fontWeight: '800' },
  dropdowns: { flexDirection: 'row', gap: 10, paddingHorizontal: 10 },
  dropdown: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
  },
  fieldText: { flex: 1, fontSize: 14, color: AppColors.text },
  hint: { color: AppColors.mutedText },
});
