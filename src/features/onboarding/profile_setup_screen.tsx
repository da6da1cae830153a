/**
 * The first onboarding step: the student's name, school and target exam go to his backend
 * profile, then on to the subjects. "Skip for now" saves a default name instead.
 */
import { Calendar, ChevronDown, ClipboardList, School, User } from 'lucide-react-native';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { SettingsService } from '../../local/settings/settings_service';
import { focusView } from '../../shared/a11y/focus';
import { fieldErrorProps, useErrorAnnouncement } from '../../shared/a11y/field_error';
import { headingProps } from '../../shared/a11y/states';
import { decorative } from '../../shared/a11y/hidden';
import { keyHandlers } from '../../core/a11y/keyboard';
import { menuListProps } from '../../shared/a11y/roving';
import { authNotifier } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { errorText, useIsShown } from '../auth/presentation/screen_support';
import { ProgressDot, ProgressLine } from './step_indicator';

/** Sent as shown. */
export const TARGET_EXAMS = ['JAMB', 'WAEC', 'NECO', 'POST-UTME'] as const;
export const SKIP_NAME = 'Quillora User';
export const NAME_REQUIRED = 'Please enter your name';

/** The current local year and the four after it. */
export function targetYears(now: Date = new Date()): string[] {
  const year = now.getFullYear();
  // With a date in 2026, i runs from 0 to 4 and the list is '2026' to '2030'. The years are
  // strings because the Dropdown takes strings, and the screen starts on the first.
  return Array.from({ length: 5 }, (_, i) => String(year + i));
}

/** The body of "Continue": the trimmed name, the trimmed school when there is one, the target exam. */
export function profileRequestBody(name: string, school: string, examTarget: string): Record<string, string> {
  // ' Ada ' with a school of only spaces and 'WAEC' gives { name: 'Ada', examTarget: 'WAEC' }.
  // Nothing here refuses a blank name, so the caller has to run validateName first, as
  // continueStep does.
  const body: Record<string, string> = { name: name.trim() };
  const trimmedSchool = school.trim();
  if (trimmedSchool !== '') body.school = trimmedSchool;
  body.examTarget = examTarget;
  return body;
}

/** A blank name (only spaces counts as blank) is refused before anything is sent. */
export function validateName(name: string): string | null {
  return name.trim() === '' ? NAME_REQUIRED : null;
}

type IconComponent = ComponentType<{ size?: number; color?: string }>;

/**
 * Called as a plain function rather than rendered as a component, so that the field receives the
 * TextInput.Icon element itself. Paper recognises what it places inside a field by that element
 * type, and a wrapper component would hide it.
 */
function fieldIcon(Icon: IconComponent) {
  // A new function per field is fine: the icon never changes.
  const render = ({ size, color }: { size: number; color: string }) => <Icon size={size} color={color} />;
  return <TextInput.Icon {...decorative} icon={render} />;
}

/**
 * The parent owns the value and the options; this component keeps only whether its list is open.
 * The list lies in the normal flow below the field, so opening it pushes the rest of the page
 * down.
 */
function Dropdown({
  label,
  icon,
  value,
  options,
  onSelect,
  testID,
}: {
  label: string;
  icon: IconComponent;
  value: string;
  /**
   * Each option serves as its own React key, so the entries must be distinct. The array must also
   * stay the same object between renders: the focus effect depends on it, and a fresh array would
   * pull the focus back while the list is open.
   */
  options: readonly string[];
  onSelect: (value: string) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const list = useRef<View>(null);
  // Opened, the focus goes to the chosen item (or the first); closed, back to the field's button.
  const wasOpen = useRef(false);
  // On mount both open and wasOpen are false, so nothing takes the focus when the screen appears.
  // Choosing an option changes value and open in one batched render, so this runs once for it,
  // down the closing branch.
  useEffect(() => {
    if (open) {
      // On the web a View's ref is a DOM element that can be searched; on a phone it has no
      // querySelectorAll and the focus stays where it is. Effects run after mounting, so the
      // list's ref is already filled.
      const root = list.current as unknown as HTMLElement | null;
      if (root && typeof root.querySelectorAll === 'function') {
        const items = Array.from(root.querySelectorAll<HTMLElement>('[role="menuitem"]'));
        // The items are rendered in the order of options, so one index serves both. With 'NECO'
        // chosen indexOf gives 2 and the third item is focused; a value not among the options
        // gives -1, which finds no item, and the first is taken.
        (items[options.indexOf(value)] ?? items[0])?.focus();
      }
    } else if (wasOpen.current) {
      focusView(button.current);
    }
    // Written last, so that the next run can tell a list that has just closed from one that was
    // closed already. Set before the test above, it would keep the closing branch from being
    // reached.
    wasOpen.current = open;
  }, [open, options, value]);
  const close = () => setOpen(false);
  return (
    <View style={styles.field}>
      {/* The field only draws the choice; the button laid over it is the one control (a field
          inside a button would be two controls in one). */}
      <View>
        <View pointerEvents="none" {...decorative}>
          <TextInput
            mode="outlined"
            label={label}
            value={value}
            editable={false}
            focusable={false}
            outlineStyle={styles.outline}
            left={fieldIcon(icon)}
            right={<TextInput.Icon {...decorative} icon={({ size, color }) => <ChevronDown size={size} color={color} />} />}
          />
        </View>
        <Pressable
          ref={button}
          testID={testID}
          role="button"
          aria-label={`${label}: ${value}`}
          aria-expanded={open}
          aria-haspopup="menu"
          onPress={() => setOpen((o) => !o)}
          {...keyHandlers(open ? { Escape: close } : {})}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {open && (
        <View ref={list} style={styles.menu} {...menuListProps(close, label)}>
          {options.map((option) => (
            <Pressable
              key={option}
              role="menuitem"
              aria-current={option === value ? true : undefined}
              onPress={() => {
                if (option !== '') onSelect(option);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.menuItem, (pressed || option === value) && styles.menuItemActive]}
            >
              <Text style={styles.menuText}>{option}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

export function ProfileSetupScreen() {
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [school, setSchool] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  useErrorAnnouncement(nameError);
  const [targetExam, setTargetExam] = useState<string>('JAMB');
  // The initializer runs once, so the same array is passed to the Dropdown on each render, as its
  // focus effect needs. The list also stays put if the year turns while the screen is open.
  const [years] = useState(() => targetYears());
  // Shown and chosen, but neither sent nor stored.
  const [targetYear, setTargetYear] = useState(years[0]);
  const [busy, setBusy] = useState(false);
  // The lock shared by continueStep and skip, so that one cannot start while the other runs. It is
  // a ref because busy changes only with the next render, and a second press before that would
  // still read the old value.
  const running = useRef(false);

  // Each step waits for the one before: the backend takes the profile, the signed-in user is
  // refreshed, the step is marked complete, and then the screen moves on. A failure at any point
  // skips the rest and shows a message, with the fields left as typed for another try.
  const continueStep = async () => {
    if (running.current) return;
    const message = validateName(name);
    // Set even when the name is valid, since null clears the message of an earlier attempt. The
    // return below comes before the lock is taken, so a refused name leaves the button usable.
    setNameError(message);
    if (message) return;
    running.current = true;
    setBusy(true);
    try {
      await ApiClient.instance.rawClient.patch('/users/me', { data: profileRequestBody(name, school, targetExam) });
      await authNotifier().refreshUser();
      await SettingsService.instance.set('onboarding_profile_complete', true);
      if (isShown()) go('/onboarding/subjects');
    } catch (e) {
      if (isShown()) showSnackBar({ message: `Error saving profile: ${errorText(e)}`, kind: 'error' });
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // Takes the same path as continueStep but sends the default name alone, whatever has been typed,
  // and does not run validateName. It leaves busy untouched, so only the running lock holds back a
  // second press.
  const skip = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await ApiClient.instance.rawClient.patch('/users/me', { data: { name: SKIP_NAME } });
      await authNotifier().refreshUser();
      await SettingsService.instance.set('onboarding_profile_complete', true);
    } catch {
      // A failed skip shows nothing: the router keeps the student on this step.
    } finally {
      running.current = false;
    }
    // Reached after success and failure alike, because the catch above swallows the error. The
    // setting that marks the step complete is stored only if both calls before it succeeded.
    if (isShown()) go('/onboarding/subjects');
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top}>
        <Appbar.Content title="Profile Setup" color={AppColors.white} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.steps}>
          <ProgressDot done />
          <ProgressLine done={false} />
          <ProgressDot done={false} />
          <ProgressLine done={false} />
          <ProgressDot done={false} />
        </View>
        <Text style={styles.title} {...headingProps(2)}>
          Tell us about yourself
        </Text>
        <Text style={styles.subtitle}>This helps us personalize your experience</Text>

        <View style={styles.field}>
          <TextInput
            testID="name-input"
            {...fieldErrorProps('name-error-text', nameError)}
            mode="outlined"
            label="Full Name"
            accessibilityLabel="Full Name"
            value={name}
            onChangeText={setName}
            error={nameError !== null}
            autoCapitalize="words"
            autoComplete="name"
            outlineStyle={styles.outline}
            left={fieldIcon(User)}
          />
          {nameError !== null && (
            <HelperText type="error" visible testID="name-error" nativeID="name-error-text">
              {nameError}
            </HelperText>
          )}
        </View>
        <View style={styles.field}>
          <TextInput
            testID="school-input"
            mode="outlined"
            label="School (Optional)"
            accessibilityLabel="School (Optional)"
            value={school}
            onChangeText={setSchool}
            outlineStyle={styles.outline}
            left={fieldIcon(School)}
          />
        </View>
        <Dropdown
          testID="target-exam"
          label="Target Exam"
          icon={ClipboardList}
          value={targetExam}
          options={TARGET_EXAMS}
          onSelect={setTargetExam}
        />
        <Dropdown testID="target-year" label="Target Year" icon={Calendar} value={targetYear} options={years} onSelect={setTargetYear} />

        <Pressable
          testID="continue-button"
          role="button"
          aria-label="Continue"
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={() => void continueStep()}
          style={({ pressed }) => [styles.continue, busy && styles.busy, pressed && styles.pressed]}
        >
          {busy ? <ActivityIndicator size={20} color={AppColors.white} /> : <Text style={styles.continueLabel}>Continue</Text>}
        </Pressable>
        <Button mode="text" textColor={AppColors.mutedText} disabled={busy} onPress={() => void skip()} style={styles.skip}>
          Skip for now
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The menu's overflow: 'hidden' clips the tinted background of the first and last items to its
 * rounded corners. In the Continue button's style array the later opacity wins, so pressed
 * overrides busy.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.primary, elevation: 0 },
  appBarTitle: { color: AppColors.white, textAlign: 'center', fontWeight: '600' },
  content: { padding: 24 },
  steps: { flexDirection: 'row', alignItems: 'center', marginBottom: 32 },
  title: { fontSize: 28, fontWeight: '700', color: AppColors.text },
  subtitle: { fontSize: 16, color: AppColors.mutedText, marginTop: 8, marginBottom: 24 },
  field: { marginBottom: 16 },
  outline: { borderRadius: 12 },
  menu: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemActive: { backgroundColor: AppColors.withOpacity(AppColors.primary, 0.08) },
  menuText: { fontSize: 16, color: AppColors.text },
  continue: {
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  continueLabel: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
  skip: { marginTop: 12, alignSelf: 'center' },
});
