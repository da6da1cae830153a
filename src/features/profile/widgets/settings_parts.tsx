/** The building blocks of the settings page: section headers, cards, tiles and option rows. */
import { ChevronRight } from 'lucide-react-native';
import { Children, type ComponentType, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { headingProps } from '../../../shared/a11y/states';
import { spaceActivates } from '../../../core/a11y/keyboard';

/**
 * A component and not a ready element, so that the tile or selector decides the icon's size and
 * colour.
 */
export type IconComponent = ComponentType<{ size?: number; color?: string }>;

/** A section's title, upper case, small, muted and letter-spaced. */
export function SettingsSectionHeader({ title }: { title: string }) {
  // The letters themselves are changed, not just their styling, so anything that looks the header
  // up by its text has to use the upper-case form.
  return (
    <Text {...headingProps(2)} style={styles.sectionHeader}>
      {title.toUpperCase()}
    </Text>
  );
}

/** A white card whose rows are separated by thin dividers. */
export function SettingsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  // toArray drops null, undefined and booleans, so a row written as `condition && <Row />` leaves
  // no stray divider when it is off: [A, false, B] gives two rows and one divider. A fragment is
  // not opened up; it counts as a single row.
  const rows = Children.toArray(children);
  // A divider goes before each row except the first, so none touches the card's edges, and an
  // empty card has none.
  return (
    <View style={styles.card} testID={testID}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The tile holds no state; what a tap does is left entirely to `onTap`.
 */
export interface SettingsTileProps {
  readonly icon: IconComponent;
  readonly title: string;
  /**
   * Only undefined leaves the line out; an empty string still renders an empty line and takes its
   * height.
   */
  readonly subtitle?: string;
  /**
   * Overrides the title's normal text colour only; the icon and the chevron keep theirs.
   */
  readonly titleColor?: string;
  readonly onTap: () => void;
  /**
   * Also the base of the subtitle's ID, which gets "-subtitle" appended; without it neither has
   * one.
   */
  readonly testID?: string;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as a built-in element instead of
 * a component.
 */
export function SettingsTile({ icon: Icon, title, subtitle, titleColor, onTap, testID }: SettingsTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.iconBox}>
        <Icon size={20} color={AppColors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.tileTitle, titleColor ? { color: titleColor } : null]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={styles.tileSubtitle} testID={testID ? `${testID}-subtitle` : undefined}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <ChevronRight size={20} color={AppColors.mutedText} />
    </Pressable>
  );
}

/**
 * Values must be unique within one selector: each serves as the React key and as the ending of the
 * option's test ID.
 */
export interface SettingsOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * The selector is controlled. A tap only reports a value, and the filled option moves once the
 * owner passes a new `selected`.
 */
export interface OptionSelectorProps<T extends string> {
  readonly icon: IconComponent;
  readonly title: string;
  /**
   * The smaller text under the title. Unlike a tile's subtitle it is required, so its row is
   * always there.
   */
  readonly line: string;
  readonly options: readonly SettingsOption<T>[];
  /**
   * Wider than T, so a stored string that is no longer among the options is accepted; in that case
   * no option is filled or checked.
   */
  readonly selected: T | string;
  /**
   * Also called when the tapped option is the selected one already, so the handler must cope with
   * a repeated value.
   */
  readonly onSelect: (value: T) => void;
  /** Busy: the options ignore taps and a thin progress bar runs under them. */
  readonly busy?: boolean;
  /**
   * Required here because the options and the progress bar build their own IDs from it.
   */
  readonly testID: string;
}

/** A titled row of options of equal width, the selected one filled green. */
export function OptionSelector<T extends string>({ icon: Icon, title, line, options, selected, onSelect, busy = false, testID }: OptionSelectorProps<T>) {
  // The options form one radio group named by the title, so assistive technology can present them
  // as a single choice.
  return (
    <View style={styles.selector} testID={testID}>
      <View style={styles.selectorHead}>
        <View style={styles.iconBox}>
          <Icon size={20} color={AppColors.primary} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.tileTitle}>{title}</Text>
          <Text style={styles.tileSubtitle}>{line}</Text>
        </View>
      </View>
      <View style={styles.options} accessibilityRole="radiogroup" aria-label={title}>
        {options.map((option) => {
          // Decides the checked state, the box style and the text style together, which keeps what
          // is announced in step with what is drawn.
          const isSelected = option.value === selected;
          // There are two ways to choose, a press and the space key, and `busy` has to close both:
          // `disabled` covers the press, and the key helper receives null in place of the
          // selection.
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={isSelected}
              disabled={busy}
              onPress={() => onSelect(option.value)}
              {...spaceActivates(busy ? null : () => onSelect(option.value))}
              style={[styles.option, isSelected ? styles.optionSelected : styles.optionIdle]}
              testID={`${testID}-${option.value}`}
            >
              <Text style={isSelected ? styles.optionTextSelected : styles.optionText}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {busy ? <ProgressBar indeterminate color={AppColors.primary} style={styles.progress} testID={`${testID}-progress`} /> : null}
    </View>
  );
}

/**
 * The divider's left margin of 64 is the tile's padding of 16, the icon box of 36 and the gap of
 * 12, so the line starts where the titles do; change them together. The selected option's border
 * is 1 wider than the idle one's, but the row stretches its options to one height, so they still
 * line up.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  sectionHeader: {
    fontSize: 12,
    fontWeight: '600',
    color: AppColors.mutedText,
    letterSpacing: 1.2,
    marginTop: 24,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border, marginLeft: 64 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  iconBox: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.inputFill },
  tileTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  tileSubtitle: { fontSize: 12, color: AppColors.mutedText, marginTop: 2 },
  selector: { paddingHorizontal: 16, paddingVertical: 14 },
  selectorHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  options: { flexDirection: 'row', gap: 8, marginTop: 12 },
  option: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 10 },
  optionSelected: { backgroundColor: AppColors.primary, borderWidth: 2, borderColor: AppColors.primary },
  optionIdle: { backgroundColor: AppColors.inputFill, borderWidth: 1, borderColor: AppColors.border },
  optionText: { fontSize: 14, color: AppColors.text },
  optionTextSelected: { fontSize: 14, color: AppColors.white, fontWeight: '600' },
  progress: { height: 2, marginTop: 10 },
});
