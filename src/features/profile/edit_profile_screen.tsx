/**
 * The profile editor: full name, school, state of origin, target exam, exam date and language.
 * The fields are filled once from the current user as the screen opens; "Save Changes" sends them
 * all in one PATCH "/users/me", fetches the user again so every screen shows the new values, and
 * closes the editor. The screen keeps no busy flag: each press starts its own save.
 */
import { Calendar, Camera, UserRound } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, HelperText, IconButton, TextInput, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { canPop, go, pop } from '../../core/router/navigation';
import { userApiProvider } from '../../core/services/api_providers';
import { AppColors } from '../../core/theme/app_colors';
import { authNotifier, currentUserProvider, useCurrentUser } from '../auth/auth_provider';
import type { AuthUser } from '../auth/domain/auth_user';
import { languageProvider } from '../../shared/providers/theme_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { fieldErrorProps, useErrorAnnouncement } from '../../shared/a11y/field_error';
import { errorText, useIsShown } from '../auth/presentation/screen_support';
import {
  buildProfileRequest,
  type DatePickerRange,
  type EditProfileValues,
  examDatePickerRange,
  initialProfileValues,
  LANGUAGE_PREFERENCE_OPTIONS,
  STATE_OPTIONS,
  TARGET_EXAM_OPTIONS,
  validateFullName,
} from './edit_profile_form';
import { formatExamDate } from './profile_format';
import { ProfileDatePicker } from './widgets/profile_date_picker';
import { ProfileDropdown } from './widgets/profile_dropdown';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { THEMED_APP_BAR_FOREGROUND, themedAppBar } from '../../shared/widgets/themed_app_bar';

/** The device's language while the backend refused it, else the user's. */
function withShownLanguage(values: EditProfileValues, user: AuthUser | null): EditProfileValues {
  // A single read without subscribing: a later change of the device's choice does not alter a form
  // already filled.
  const deviceOnly = languageProvider.read().deviceOnlyChoice;
  // With a stored 'ENGLISH' and a device choice of 'PIDGIN', the form shows 'PIDGIN' and leaves
  // the other fields alone. Without a user the values pass through as they are.
  return deviceOnly === undefined || !user ? values : { ...values, language: deviceOnly };
}

/**
 * Each field has its own state, filled either as the screen opens or, if the user was not yet
 * known, by the effect below. Changes by the student go through `edit`, which blocks that late
 * filling, and `save` gathers the fields into one request.
 */
export function EditProfileScreen() {
  const insets = useSafeAreaInsets();
  // A function, not a value: `save` calls it after its awaits to learn whether the screen is still
  // showing at that moment.
  const isShown = useIsShown();
  // Read once: later changes of the user do not refill what is being edited.
  const [openedWith] = useState(() => AsyncValue.valueOf(currentUserProvider.read()) ?? null);
  // Kept in state so that it is computed once, and the fields below all start from the same
  // object.
  const [initial] = useState(() => withShownLanguage(initialProfileValues(openedWith), openedWith));
  const [name, setName] = useState(initial.name);
  const [school, setSchool] = useState(initial.school);
  // `undefined` means that no date is held: the row then reads "Not set" and the picker opens 30
  // days ahead.
  const [examDate, setExamDate] = useState<Date | undefined>(initial.examDate);
  const [stateOfOrigin, setStateOfOrigin] = useState(initial.stateOfOrigin);
  const [targetExam, setTargetExam] = useState(initial.targetExam);
  const [language, setLanguage] = useState(initial.language);
  // Set only by `save`, so a shown error stays while the student types and goes at the next save
  // with a valid name.
  const [nameError, setNameError] = useState<string | null>(null);
  useErrorAnnouncement(nameError);
  // Doubles as the open flag: null is closed, a range is open. The range is worked out at the
  // press of "Pick", so it counts from that moment and from the date then in the form.
  const [picker, setPicker] = useState<DatePickerRange | null>(null);

  // Opened before the user was known (a page load straight onto the editor): the fields are filled
  // once when he arrives, as long as nothing was typed or picked, so that a save cannot send the
  // defaults over his stored profile.
  const current = AsyncValue.valueOf(useCurrentUser()) ?? null;
  // True only when the screen opened without a user. A ref, because changing it need not draw
  // anything and the effect must see its latest value.
  const pending = useRef(openedWith === null);
  // Set by the first change of any field and never reset while this screen lives.
  const edited = useRef(false);
  useEffect(() => {
    // While the user is still null the form stays pending, and the effect tries again when
    // `current` changes. A form that opened with its user stops here each time.
    if (!pending.current || !current) return;
    // Cleared before the `edited` check, so the first arrival settles the matter either way. The
    // fresh user that `refreshUser` brings after a save then cannot refill the form.
    pending.current = false;
    if (edited.current) return;
    // The same two steps as at opening, so a late fill gives the same fields as an early one, the
    // device-only language included.
    const values = withShownLanguage(initialProfileValues(current), current);
    // These setters are called directly, not through `edit`, because filling the form is not a
    // change by the student.
    setName(values.name);
    setSchool(values.school);
    setExamDate(values.examDate);
    setStateOfOrigin(values.stateOfOrigin);
    setTargetExam(values.targetExam);
    setLanguage(values.language);
  }, [current]);
  /** A change by the student: later arrivals of the user no longer refill the form. */
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      // `edit(setName)` returns a handler that first marks the form as touched and then stores the
      // value. A new field must have its handler wrapped in the same way, or a late user could
      // overwrite what was entered.
      edited.current = true;
      set(value);
    };

  const close = () => {
    // An editor opened directly by a page load may have nothing beneath it to return to; it then
    // goes to the profile page.
    if (canPop()) pop();
    else go('/profile');
  };

  // The order matters: check the name, send the update, clear the device-only language, fetch the
  // user, then report and close. A failed update ends the run before any of the later steps.
  const save = async () => {
    const message = validateFullName(name);
    // Also called with null, which removes the error of an earlier attempt. A name of two blanks
    // gives "Required", and nothing is sent.
    setNameError(message);
    if (message) return;
    // Built from the fields as they stood at the render whose button was pressed; anything typed
    // while the request runs is not part of it.
    const request = buildProfileRequest({ name, school, examDate, stateOfOrigin, targetExam, language });
    try {
      await userApiProvider.read().updateProfile(request);
    } catch (error) {
      // The message appears only if the editor is still showing. The fields are left untouched, so
      // the student can press save again.
      if (isShown()) showSnackBar({ message: `Failed to update profile: ${errorText(error)}`, kind: 'error' });
      return;
    }
    // The backend holds a language again.
    await languageProvider
      .read()
      .setDeviceOnly(false)
      .catch(() => undefined);
    // Awaited before closing, so the refresh has finished by the time the student is back on the
    // screen beneath.
    await authNotifier().refreshUser();
    // The student may have left during the awaits. Closing now would pop whichever screen he has
    // since moved to.
    if (!isShown()) return;
    showSnackBar({ message: 'Profile updated successfully!' });
    close();
  };

  // Runs whenever the picker closes. With no date picked, the one already in the form stays.
  const onPicked = (picked: Date | undefined) => {
    setPicker(null);
    // Goes through `edit`, so a picked date counts as a change just as typing does.
    if (picked) edit(setExamDate)(picked);
  };

  // The date picker stays mounted and is only hidden, so it needs dates even when `picker` is
  // null; today's date fills in. The id given to `fieldErrorProps` must equal the `nativeID` of
  // the error text below the name, since it ties the two together.
  return (
    <View style={styles.page} testID="edit-profile-screen">
      <Appbar.Header style={themedAppBar.bar} statusBarHeight={insets.top} elevated={false}>
        <PageBackAction color={THEMED_APP_BAR_FOREGROUND} />
        <Appbar.Content title="Edit Profile" color={THEMED_APP_BAR_FOREGROUND} titleStyle={themedAppBar.title} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.intro}>
          <View style={styles.avatar}>
            <UserRound size={28} color={AppColors.primary} />
          </View>
          <Text style={styles.introText}>Update your info to personalise drills, plans, and reminders.</Text>
          <Tooltip title="Change avatar">
            <IconButton
              icon={({ size, color }) => <Camera size={size} color={color} />}
              iconColor={AppColors.primary}
              accessibilityLabel="Change avatar"
              onPress={() => showSnackBar({ message: 'Avatar upload coming soon', kind: 'notice' })}
              testID="change-avatar"
            />
          </Tooltip>
        </View>

        <View>
          <TextInput
            testID="full-name-input"
            {...fieldErrorProps('full-name-error-text', nameError)}
            mode="outlined"
            label="Full Name"
            accessibilityLabel="Full Name"
            value={name}
            onChangeText={edit(setName)}
            error={nameError !== null}
            autoCapitalize="words"
            autoComplete="name"
            style={styles.input}
            outlineStyle={styles.outline}
            outlineColor="transparent"
            activeOutlineColor={AppColors.primary}
          />
          {nameError !== null ? (
            <HelperText type="error" visible testID="full-name-error" nativeID="full-name-error-text">
              {nameError}
            </HelperText>
          ) : null}
        </View>

        <TextInput
          testID="school-input"
          mode="outlined"
          label="School / Institution"
          accessibilityLabel="School / Institution"
          value={school}
          onChangeText={edit(setSchool)}
          style={styles.input}
          outlineStyle={styles.outline}
          outlineColor="transparent"
          activeOutlineColor={AppColors.primary}
        />

        <ProfileDropdown testID="state-of-origin" label="State of Origin" value={stateOfOrigin} options={STATE_OPTIONS} onChange={edit(setStateOfOrigin)} />
        <ProfileDropdown testID="target-exam" label="Target Exam" value={targetExam} options={TARGET_EXAM_OPTIONS} onChange={edit(setTargetExam)} />

        <View style={styles.dateRow}>
          <Calendar size={22} color={AppColors.primary} />
          <View style={styles.grow}>
            <Text style={styles.dateTitle}>Exam Date</Text>
            <Text style={styles.dateText} testID="exam-date-text">
              {examDate ? formatExamDate(examDate) : 'Not set'}
            </Text>
          </View>
          <Button
            mode="outlined"
            textColor={AppColors.primary}
            style={styles.pick}
            onPress={() => setPicker(examDatePickerRange(new Date(), examDate))}
            testID="pick-exam-date"
          >
            Pick
          </Button>
        </View>

        <ProfileDropdown
          testID="language-preference"
          label="Language Preference"
          value={language}
          options={LANGUAGE_PREFERENCE_OPTIONS}
          onChange={edit(setLanguage)}
        />

        <Button
          mode="contained"
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          style={styles.save}
          contentStyle={styles.saveContent}
          labelStyle={styles.saveLabel}
          onPress={() => void save()}
          testID="save-profile"
        >
          Save Changes
        </Button>
      </ScrollView>

      <ProfileDatePicker
        visible={picker !== null}
        firstDate={picker?.firstDate ?? new Date()}
        lastDate={picker?.lastDate ?? new Date()}
        initialDate={picker?.initialDate ?? new Date()}
        onClose={onPicked}
      />
    </View>
  );
}

/**
 * The `paddingBottom` set inline overrides the 16 from `content` at that edge: with a bottom inset
 * of 34 it is 66, which keeps the save button clear of the system bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { padding: 16, gap: 16 },
  grow: { flex: 1 },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
  },
  introText: { flex: 1, fontSize: 13, color: AppColors.mutedText },
  input: { backgroundColor: AppColors.inputFill },
  outline: { borderRadius: 12 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.inputFill,
  },
  dateTitle: { fontSize: 12, color: AppColors.mutedText },
  dateText: { fontSize: 16, color: AppColors.text, marginTop: 2 },
  pick: { borderColor: AppColors.primary, borderRadius: 10 },
  save: { borderRadius: 12, marginTop: 8 },
  saveContent: { minHeight: 50 },
  saveLabel: { fontSize: 16, fontWeight: '600' },
});
