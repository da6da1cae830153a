/**
 * The last onboarding step: what notifications are for, the platform's permission request, and
 * the end of onboarding on this device for the signed-in user. "Maybe Later" ends it without asking.
 */
import { AlarmClock, Bell, Calendar, ChartColumn, type LucideIcon } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { SettingsService } from '../../local/settings/settings_service';
import { notificationPermissionProvider } from '../../platform/notification_permission_provider';
import { currentUserProvider } from '../auth/auth_provider';
import { LottieAnimation } from '../../shared/widgets/lottie_animation';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { errorText, useIsShown } from '../auth/presentation/screen_support';
import { Entrance, elasticOut } from './entrance';
import { ProgressDot } from './step_indicator';

interface Benefit {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly text: string;
}

/**
 * The order counts twice: it is the order on screen and it sets the entrance delays, 500, 600 and
 * 700 ms, which end before the enable button starts at 800 ms. Titles serve as React keys and must
 * differ.
 */
export const BENEFITS: readonly Benefit[] = [
  { icon: AlarmClock, title: 'Daily Drill Reminders', text: 'Never miss your daily practice' },
  { icon: Calendar, title: 'Exam Countdown', text: 'Stay prepared with timely alerts' },
  { icon: ChartColumn, title: 'Progress Updates', text: 'Celebrate your achievements' },
];

/** Records on this device which user finished onboarding, marks it complete. */
export async function completeOnboarding(): Promise<void> {
  // Read once, at the moment onboarding ends. Without a signed-in user there is no id to write,
  // yet onboarding is still marked complete.
  const user = AsyncValue.valueOf(currentUserProvider.read());
  const settings = SettingsService.instance;
  // Awaited before the completion mark, so a failed write of the id rejects here and leaves
  // onboarding incomplete rather than complete without its user.
  if (user) await settings.set('onboarding_user_id', user.id);
  await settings.setOnboardingComplete();
}

function BenefitItem({ benefit }: { benefit: Benefit }) {
  // JSX takes a lower-case tag for a built-in element, so the icon component needs a capitalised
  // local name.
  const Icon = benefit.icon;
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitIcon}>
        <Icon size={24} color={AppColors.primary} />
      </View>
      <View style={styles.benefitBody}>
        <Text style={styles.benefitTitle}>{benefit.title}</Text>
        <Text style={styles.benefitText}>{benefit.text}</Text>
      </View>
    </View>
  );
}

/**
 * Both buttons end in `finish`, but each has its own guard, so neither waits for the other.
 * Storage and permission failures are shown in a snack bar and leave the student here to try
 * again.
 */
export function NotificationPermissionScreen() {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Called again after each wait, because the screen may have gone away while a promise was
  // pending.
  const isShown = useIsShown();
  // `busy` drives the spinner and the disabled button, but a state change is seen only at the next
  // render. The ref below changes at once and so stops a second press that arrives before that
  // render.
  const [busy, setBusy] = useState(false);
  const requesting = useRef(false);
  const finishingLater = useRef(false);

  // Completion is stored even if the screen goes away in the meantime; only the navigation depends
  // on it still being shown, so that a late finish does not pull the student off another page.
  const finish = async () => {
    await completeOnboarding();
    if (isShown()) go('/dashboard');
  };

  const requestPermission = async () => {
    if (requesting.current) return;
    requesting.current = true;
    setBusy(true);
    try {
      // The provider is read at the press, not at render, so the request goes to whichever
      // implementation is installed by then.
      const status = await notificationPermissionProvider.read().request();
      // The student may have left through "Maybe Later" while the system dialog was open. The late
      // answer then shows no message and does not navigate; the `finally` block still runs and
      // clears the guard.
      if (!isShown()) return;
      // Shown as the student is taken Home, and kept there.
      if (status === 'granted') showSnackBar({ message: 'Notifications enabled!', kind: 'success', durationMs: 4000, forNextPage: true });
      // Whatever the answer: a refusal is not an error.
      await finish();
    } catch (e) {
      // Reached when the request itself rejects and also when `finish` cannot store completion. A
      // refusal does not come here, since it is an ordinary status.
      if (isShown()) showSnackBar({ message: `Error: ${errorText(e)}`, kind: 'error' });
    } finally {
      // The guard is cleared on every way out, including the early return, while the state is
      // touched only on a screen still shown.
      requesting.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // Not held up by a permission request that is still waiting: "Maybe Later" always ends the step.
  const maybeLater = async () => {
    // A separate guard from `requesting`: sharing one would block this button for as long as a
    // permission request is unanswered. It only stops a second press while the first is still
    // storing.
    if (finishingLater.current) return;
    finishingLater.current = true;
    try {
      await finish();
    } catch (e) {
      if (isShown()) showSnackBar({ message: `Error: ${errorText(e)}`, kind: 'error' });
    } finally {
      // Cleared after a failure as well, so the student can press again once the error is shown.
      finishingLater.current = false;
    }
  };

  // The column's minimum height fills the window: the 48 is its margin of 24 above and below. With
  // a height of 844 and insets of 47 and 34 it is 844 - 47 - 34 - 48 = 715. Taller content grows
  // past that and scrolls.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <View style={[styles.column, { minHeight: height - insets.top - insets.bottom - 48 }]}>
        <View style={styles.steps}>
          <ProgressDot done />
          <View style={styles.stepLine} />
          <ProgressDot done />
          <View style={styles.stepLine} />
          <ProgressDot done />
        </View>
        <View style={styles.space} />
        <Entrance fade={false} fromScale={0} durationMs={600} easing={elasticOut} style={styles.animation}>
          <LottieAnimation
            asset="assets/animations/notification.json"
            height={250}
            width={250}
            fallback={
              <View style={styles.bellDisc} testID="notification-fallback-icon">
                <Bell size={100} color={AppColors.primary} />
              </View>
            }
          />
        </Entrance>
        <Entrance delayMs={300}>
          <Text style={styles.title} accessibilityRole="header">
            Stay on Track
          </Text>
        </Entrance>
        <Entrance delayMs={400}>
          <Text style={styles.subtitle}>Get reminders for your daily drills, study sessions, and exam dates</Text>
        </Entrance>
        <View style={styles.benefits}>
          {BENEFITS.map((benefit, i) => (
            <Entrance key={benefit.title} delayMs={500 + i * 100} slideFromLeft={0.2}>
              <BenefitItem benefit={benefit} />
            </Entrance>
          ))}
        </View>
        <View style={styles.space} />
        <Entrance delayMs={800}>
          <Pressable
            testID="enable-notifications-button"
            accessibilityRole="button"
            accessibilityLabel="Enable Notifications"
            aria-disabled={busy}
              aria-busy={busy}
            disabled={busy}
            onPress={() => void requestPermission()}
            style={({ pressed }) => [styles.enable, busy && styles.busy, pressed && styles.pressed]}
          >
            {busy ? <ActivityIndicator size={20} color={AppColors.white} /> : <Text style={styles.enableLabel}>Enable Notifications</Text>}
          </Pressable>
        </Entrance>
        <Entrance delayMs={900}>
          <Button mode="text" textColor={AppColors.mutedText} style={styles.later} onPress={() => void maybeLater()}>
            Maybe Later
          </Button>
        </Entrance>
      </View>
    </ScrollView>
  );
}

/**
 * The two `space` views share whatever height the column has left over, which pushes the buttons
 * towards the bottom on tall windows. On short ones they shrink to 24 each and the page scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  column: { margin: 24 },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  stepLine: { width: 40, height: 2, backgroundColor: AppColors.border, marginHorizontal: 8 },
  space: { flex: 1, minHeight: 24 },
  animation: { alignItems: 'center' },
  bellDisc: {
    padding: 32,
    borderRadius: 999,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 32, fontWeight: '700', color: AppColors.text, textAlign: 'center', marginTop: 24 },
  subtitle: { fontSize: 16, color: AppColors.mutedText, lineHeight: 24, textAlign: 'center', marginTop: 12 },
  benefits: { gap: 16, marginTop: 32 },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, borderRadius: 12, backgroundColor: AppColors.inputFill },
  benefitIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitBody: { flex: 1 },
  benefitTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  benefitText: { fontSize: 14, color: AppColors.mutedText, marginTop: 2 },
  enable: { minHeight: 56, borderRadius: 12, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  enableLabel: { fontSize: 16, fontWeight: '600', color: AppColors.white },
  later: { marginTop: 12, alignSelf: 'center' },
});
