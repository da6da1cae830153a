/**
 * The institution set-up form: name, type, state, contact person and e-mail. Nothing stores an
 * institution yet: "Complete Setup" checks the fields, says so and closes the form.
 */
import { Building2, Mail, User } from 'lucide-react-native';
import { type ComponentType, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canPop, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { decorative } from '../../shared/a11y/hidden';
import { AppButton } from '../../shared/widgets/app_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import type { DropdownOption } from '../profile/edit_profile_form';
import { ProfileDropdown } from '../profile/widgets/profile_dropdown';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { THEMED_APP_BAR_FOREGROUND, themedAppBar } from '../../shared/widgets/themed_app_bar';

/**
 * The text shown is also the stored value, so the form's state holds 'Lagos' itself and not a code
 * that would need looking up.
 */
const same = (value: string): DropdownOption => ({ value, label: value });

/**
 * The form starts on 'Secondary School', so that text has to stay in this list, letter for letter,
 * or the dropdown would begin with a value none of its options has.
 */
export const INSTITUTION_TYPES: readonly DropdownOption[] = ['Secondary School', 'Tutorial Centre', 'University'].map(same);
/**
 * 'Lagos' is the starting value of the state field and must likewise stay among these.
 */
export const INSTITUTION_STATES: readonly DropdownOption[] = ['Lagos', 'Abuja (FCT)', 'Rivers', 'Kano'].map(same);

/** "Institution Name" and "Contact Person": not empty once blanks are trimmed. */
export function validateRequired(value: string): string | null {
  // Trimming serves the check alone; the field keeps what was typed. "   " gives 'Required', while
  // " Ada " passes with its blanks.
  return value.trim() === '' ? 'Required' : null;
}

/** "Contact Email": any value with an at sign. */
export function validateContactEmail(value: string): string | null {
  // An empty field has no at sign either, so it gets this same message and needs no separate
  // 'Required' check.
  return value.includes('@') ? null : 'Enter a valid email';
}

/**
 * One slot for each typed field. Null means no error, and Field draws its red outline and message
 * for anything else. The two dropdowns have no slot because they start with a choice and can't be
 * emptied.
 */
interface FieldErrors {
  name: string | null;
  contactPerson: string | null;
  contactEmail: string | null;
}

/**
 * The state before the first press: an untouched form shows no errors although its fields are
 * still empty.
 */
const NO_ERRORS: FieldErrors = { name: null, contactPerson: null, contactEmail: null };

/**
 * All input lives in this component's state, so it is gone once the form closes. Errors are worked
 * out only on "Complete Setup"; typing changes the value but leaves a shown error standing until
 * the next press.
 */
export function AdminSetupScreen() {
  const insets = useSafeAreaInsets();
  const [name, setName] = useState('');
  const [contactPerson, setContactPerson] = useState('');
  const [contactEmail, setContactEmail] = useState('');
  const [institutionType, setInstitutionType] = useState('Secondary School');
  const [selectedState, setSelectedState] = useState('Lagos');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  const completeSetup = () => {
    // All three checks run before anything returns, so one press marks every faulty field. With a
    // blank name and "ada" as e-mail, both of those show their messages together.
    const next: FieldErrors = {
      name: validateRequired(name),
      contactPerson: validateRequired(contactPerson),
      contactEmail: validateContactEmail(contactEmail),
    };
    // Set before the early return, and also when all is well: this is what shows new errors and
    // clears those of the previous press.
    setErrors(next);
    // The messages are non-empty strings, so being truthy here is the same as not being null.
    if (next.name || next.contactPerson || next.contactEmail) return;
    showSnackBar({ message: 'Institution setup saved!' });
    // With no screen beneath, as when the form is the first one opened, there is nothing to go
    // back to, and the form stays up with the message shown.
    if (canPop()) pop();
  };

  // An empty value from a dropdown falls back to the current choice, so neither selection can
  // become ''. Taps marked as handled reach the button while the keyboard is open, without a first
  // tap to close it. The bottom padding adds the device's inset to 32, so an inset of 34 gives 66
  // and the button can scroll clear of the system bar.
  return (
    <View style={styles.page} testID="admin-setup-screen">
      <Appbar.Header style={themedAppBar.bar} statusBarHeight={insets.top} elevated={false}>
        <PageBackAction color={THEMED_APP_BAR_FOREGROUND} />
        <Appbar.Content title="Institution Setup" color={THEMED_APP_BAR_FOREGROUND} titleStyle={themedAppBar.title} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Text style={styles.intro}>Set up your institution&apos;s details to start managing your students.</Text>

        <Field label="Institution Name" icon={Building2} value={name} onChange={setName} error={errors.name} testID="institution-name" style={styles.gap16} />
        <View style={styles.gap12}>
          <ProfileDropdown
            testID="institution-type"
            label="Institution Type"
            value={institutionType}
            options={INSTITUTION_TYPES}
            onChange={(v) => setInstitutionType(v || institutionType)}
          />
        </View>
        <View style={styles.gap12}>
          <ProfileDropdown testID="institution-state" label="State" value={selectedState} options={INSTITUTION_STATES} onChange={(v) => setSelectedState(v || selectedState)} />
        </View>
        <Field label="Contact Person" icon={User} value={contactPerson} onChange={setContactPerson} error={errors.contactPerson} testID="contact-person" style={styles.gap12} />
        <Field
          label="Contact Email"
          icon={Mail}
          value={contactEmail}
          onChange={setContactEmail}
          error={errors.contactEmail}
          keyboardType="email-address"
          testID="contact-email"
          style={styles.gap12}
        />

        <AppButton label="Complete Setup" onPressed={completeSetup} style={styles.gap16} testID="complete-setup" />
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state: value and error come from the form, and typing goes back through onChange. The
 * test id is a stem: "contact-email" yields "contact-email-input" and, only while there is an
 * error, "contact-email-error".
 */
function Field(props: {
  label: string;
  icon: ComponentType<{ size?: number; color?: string }>;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  keyboardType?: 'email-address';
  testID: string;
  style?: object;
}) {
  // JSX takes a lower-case tag for a built-in element, so the component needs a capitalised name.
  const Icon = props.icon;
  return (
    <View style={props.style}>
      <TextInput
        testID={`${props.testID}-input`}
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        error={props.error !== null}
        keyboardType={props.keyboardType}
        autoCapitalize={props.keyboardType ? 'none' : 'sentences'}
        style={styles.input}
        outlineStyle={styles.outline}
        outlineColor="transparent"
        activeOutlineColor={AppColors.primary}
        left={<TextInput.Icon {...decorative} icon={() => <Icon size={20} color={AppColors.primary} />} />}
      />
      {props.error !== null ? (
        <HelperText type="error" visible testID={`${props.testID}-error`}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { padding: 16 },
  intro: { fontSize: 14, color: AppColors.mutedText },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  input: { backgroundColor: AppColors.inputFill },
  outline: { borderRadius: 12 },
});
