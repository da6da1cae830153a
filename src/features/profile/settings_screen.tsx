/**
 * Settings: the account (edit profile), preferences (explanation language, stored on the device
 * first and then on the backend; theme mode), content (offline content, subjects), the
 * administrator screens for institution administrators, support and legal texts, account
 * deletion and log-out.
 */
import {
  BookOpen,
  Building2,
  CircleHelp,
  Download,
  FileText,
  Info,
  Languages,
  Moon,
  Shield,
  Trash2,
  UserRound,
} from 'lucide-react-native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import { AsyncValue } from '../../core/providers/async_value';
import { push } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { StatusText } from '../../core/theme/text_shades';
import { authNotifier, currentUserProvider, useCurrentUser } from '../auth/auth_provider';
import { languageProvider, type ThemeMode, themeModeProvider, useThemeMode } from '../../shared/providers/theme_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { errorText, useIsShown } from '../auth/presentation/screen_support';
import { goToLoginAfterSignOut, useLogoutConfirmation } from './logout_dialog';
import { LogoutButton } from './widgets/profile_cards';
import {
  AboutDialog,
  DeleteAccountDialog,
  PRIVACY_POLICY_TEXT,
  SUPPORT_TEXT,
  TERMS_OF_SERVICE_TEXT,
  TextDialog,
} from './widgets/settings_dialogs';
import { OptionSelector, type SettingsOption, SettingsCard, SettingsSectionHeader, SettingsTile } from './widgets/settings_parts';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';

/**
 * Compared with the user's role exactly, case included, so "institution_admin" does not show the
 * administrator section.
 */
export const INSTITUTION_ADMIN_ROLE = 'INSTITUTION_ADMIN';

/**
 * `value` is what is stored on the device and sent as `languagePref`; `label` is only drawn, so it
 * can be reworded without touching saved choices.
 */
const LANGUAGE_OPTIONS: readonly SettingsOption<string>[] = [
  { value: 'ENGLISH', label: 'English' },
  { value: 'PIDGIN', label: 'Pidgin' },
  { value: 'BOTH', label: 'Both' },
];

const THEME_OPTIONS: readonly SettingsOption<ThemeMode>[] = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'System' },
];

/**
 * One value for all these dialogs, so at most one of them can be open at a time. The log-out
 * dialog is not among them: its hook keeps its own state.
 */
type OpenDialog = 'none' | 'privacy' | 'terms' | 'support' | 'about' | 'delete';

/** The language shown as selected on opening: the user's, when he has one, else the device's. */
function loadUserPreferences(): string {
  // Uses plain reads and not hooks, since it runs as the initialiser of a state and gives just the
  // opening value. Without a user `languagePref` is undefined and `shownFor` decides from that.
  const user = AsyncValue.valueOf(currentUserProvider.read());
  return languageProvider.read().shownFor(user?.languagePref);
}

/** A language change the backend refused: kept on this device only. */
export const LANGUAGE_DEVICE_ONLY_NOTICE = 'Language saved on this device only: it could not be saved to your account';

/**
 * Runs the three changes made here, language, theme and account deletion, and reports their
 * results in a snack bar. Each runs past an await, so `isShown` is called again afterwards: the
 * student may have left the page in the meantime.
 */
export function SettingsScreen() {
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const user = AsyncValue.valueOf(useCurrentUser()) ?? null;
  const themeMode = useThemeMode();
  // The function is handed over uncalled, so it runs on the first render only. From then on just
  // `updateLanguagePreference` moves the selection; a later refresh of the user does not.
  const [language, setLanguage] = useState(loadUserPreferences);
  const [savingLanguage, setSavingLanguage] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>('none');
  // Taps that arrive before the busy state is drawn must not start a second run.
  const languageRun = useRef(false);
  const deleteRun = useRef(false);
  const logout = useLogoutConfirmation(isShown);

  // Saves in a fixed order: device, backend, device-only mark, then the user again. A failed write
  // on the device ends the run with an error; a refused PATCH does not, and ends in the notice
  // instead. If the student picks BOTH and the backend answers 503, BOTH stays selected and
  // stored, the mark is set and the user is not fetched.
  const updateLanguagePreference = async (value: string) => {
    if (languageRun.current) return;
    languageRun.current = true;
    setSavingLanguage(true);
    try {
      // Must succeed before anything else happens. If it throws, control goes to the outer catch
      // with the old selection still drawn and nothing sent.
      await languageProvider.read().setLanguage(value);
      if (isShown()) setLanguage(value);
      // The device's choice stands whatever the backend says; the notice says which one holds it.
      let savedOnBackend = true;
      // Has its own try so that a refusal only clears `savedOnBackend`. In the outer catch it
      // would be reported as a failed update, although the device has the choice.
      try {
        await ApiClient.instance.rawClient.patch('/users/me', { data: { languagePref: value } });
      } catch (error) {
        savedOnBackend = false;
        console.log('Error saving the language preference on the backend: ', errorText(error));
      }
      // Written after success as well as refusal, because a success has to remove the mark left by
      // an earlier refusal. An error here is ignored: the choice itself is already stored.
      await languageProvider
        .read()
        .setDeviceOnly(!savedOnBackend)
        .catch(() => undefined);
      // Only after an accepted PATCH, when the account really has a new language to fetch. A
      // failed refresh is swallowed, since the save went through and should still be reported as
      // such.
      if (savedOnBackend) await authNotifier().refreshUser().catch(() => undefined);
      // Even on this early return the finally block runs and releases the guard.
      if (!isShown()) return;
      if (savedOnBackend) showSnackBar({ message: 'Language preference updated', kind: 'success', durationMs: 2000 });
      else showSnackBar({ message: LANGUAGE_DEVICE_ONLY_NOTICE, kind: 'notice' });
    } catch (error) {
      if (isShown()) showSnackBar({ message: `Failed to update: ${errorText(error)}`, kind: 'error' });
    } finally {
      // The guard is released whether or not the page is still shown; otherwise the options would
      // ignore every later tap. The drawn busy state matters only while there is a page to draw.
      languageRun.current = false;
      if (isShown()) setSavingLanguage(false);
    }
  };

  // Keeps no selection of its own: the selected option follows `useThemeMode`, so a failed write
  // needs nothing undone here.
  const updateTheme = async (mode: ThemeMode) => {
    try {
      await themeModeProvider.read().setThemeMode(mode);
    } catch (error) {
      // The choice could not be stored: say so rather than "updated".
      if (isShown()) showSnackBar({ message: `Failed to update: ${errorText(error)}`, kind: 'error' });
      return;
    }
    if (isShown()) showSnackBar({ message: 'Theme updated', kind: 'success', durationMs: 2000 });
  };

  // The request goes out first, while the student is still signed in, because it needs his token;
  // signing out and leaving the page follow only if it succeeds. A failure of the request skips
  // both, shows the error and brings the list back.
  const deleteAccount = async () => {
    if (deleteRun.current) return;
    deleteRun.current = true;
    // Swaps the whole list for the spinner, so no other setting can be changed while the deletion
    // runs.
    setDeleting(true);
    try {
      await ApiClient.instance.rawClient.delete('/users/me');
      await authNotifier().logout();
      goToLoginAfterSignOut(isShown);
    } catch (error) {
      if (isShown()) showSnackBar({ message: `Failed to delete account: ${errorText(error)}`, kind: 'error' });
    } finally {
      deleteRun.current = false;
      if (isShown()) setDeleting(false);
    }
  };

  // Closes the dialog for either answer, before the deletion starts, so that it does not cover the
  // spinner. The promise is not awaited because `deleteAccount` reports its own errors.
  const onDeleteAnswer = (yes: boolean) => {
    setDialog('none');
    if (yes) void deleteAccount();
  };

  // The dialogs stand beside the list and not inside it, so they stay mounted when the spinner
  // takes its place. Without a user the page still works: "Edit Profile" gets a general subtitle
  // and the administrator section is left out.
  return (
    <View style={styles.page} testID="settings-screen">
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title="Settings" color={AppColors.text} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      {deleting ? (
        <View style={styles.centred} testID="settings-deleting">
          <ActivityIndicator color={AppColors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} testID="settings-list">
          <SettingsSectionHeader title="Account" />
          <SettingsCard>
            <SettingsTile
              icon={UserRound}
              title="Edit Profile"
              subtitle={user ? user.name : 'Update your information'}
              onTap={() => push('/profile/edit')}
              testID="settings-edit-profile"
            />
          </SettingsCard>

          <SettingsSectionHeader title="Preferences" />
          <SettingsCard>
            <OptionSelector
              icon={Languages}
              title="Language"
              line="Choose your preferred language"
              options={LANGUAGE_OPTIONS}
              selected={language}
              onSelect={(value) => void updateLanguagePreference(value)}
              busy={savingLanguage}
              testID="language"
            />
            <OptionSelector
              icon={Moon}
              title="Appearance"
              line="Choose app theme"
              options={THEME_OPTIONS}
              selected={themeMode}
              onSelect={(mode) => void updateTheme(mode)}
              testID="theme"
            />
          </SettingsCard>

          <SettingsSectionHeader title="Content" />
          <SettingsCard>
            <SettingsTile
              icon={Download}
              title="Offline Content"
              subtitle="Download subjects for offline use"
              onTap={() => push('/settings/offline')}
              testID="settings-offline"
            />
            <SettingsTile
              icon={BookOpen}
              title="My Subjects"
              subtitle="Manage your selected subjects"
              onTap={() => push('/onboarding/subjects')}
              testID="settings-subjects"
            />
          </SettingsCard>

          {user?.role === INSTITUTION_ADMIN_ROLE ? (
            <>
              <SettingsSectionHeader title="Institution" />
              <SettingsCard testID="settings-institution">
                <SettingsTile
                  icon={Building2}
                  title="Admin Dashboard"
                  subtitle="Manage students and analytics"
                  onTap={() => push('/admin')}
                  testID="settings-admin"
                />
              </SettingsCard>
            </>
          ) : null}

          <SettingsSectionHeader title="Support" />
          <SettingsCard>
            <SettingsTile icon={CircleHelp} title="Help & Support" subtitle="Get help or report issues" onTap={() => setDialog('support')} />
            <SettingsTile icon={Info} title="About" subtitle="Version 1.0.0" onTap={() => setDialog('about')} />
          </SettingsCard>

          <SettingsSectionHeader title="Privacy & Security" />
          <SettingsCard>
            <SettingsTile icon={Shield} title="Privacy Policy" onTap={() => setDialog('privacy')} />
            <SettingsTile icon={FileText} title="Terms of Service" onTap={() => setDialog('terms')} />
            <SettingsTile
              icon={Trash2}
              title="Delete Account"
              titleColor={StatusText.error}
              subtitle="Permanently delete your account"
              onTap={() => setDialog('delete')}
              testID="settings-delete-account"
            />
          </SettingsCard>

          <View style={styles.logout}>
            <LogoutButton onPress={logout.start} testID="settings-logout" />
          </View>
        </ScrollView>
      )}

      <TextDialog visible={dialog === 'privacy'} title="Privacy Policy" text={PRIVACY_POLICY_TEXT} onClose={() => setDialog('none')} testID="privacy-dialog" />
      <TextDialog visible={dialog === 'terms'} title="Terms of Service" text={TERMS_OF_SERVICE_TEXT} onClose={() => setDialog('none')} testID="terms-dialog" />
      <TextDialog visible={dialog === 'support'} title="Help & Support" text={SUPPORT_TEXT} onClose={() => setDialog('none')} testID="support-dialog" />
      <AboutDialog visible={dialog === 'about'} onClose={() => setDialog('none')} />
      <DeleteAccountDialog visible={dialog === 'delete'} onAnswer={onDeleteAnswer} />
      {logout.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.white },
  appBarTitle: { fontWeight: '600' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16 },
  logout: { marginTop: 32 },
});
