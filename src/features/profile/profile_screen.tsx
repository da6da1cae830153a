/**
 * The Profile tab: the signed-in student's identity and level, streak, XP, days to the exam, the
 * exam card, quick actions into the progress screens, settings, offline content and log-out.
 * It keeps no data of its own: it draws the signed-in user as every screen shows him (the XP raised
 * to the device's floor, Home's figure) and is drawn again whenever the signed-in state changes.
 */
import { Award, CalendarClock, CalendarDays, CircleAlert, Download, Settings, Target, Trophy, Zap } from 'lucide-react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { AsyncValue } from '../../core/providers/async_value';
import { authStateProvider, useCurrentUser } from '../auth/auth_provider';
import { Entrance } from '../../shared/widgets/entrance';
import { errorText, useIsShown } from '../auth/presentation/screen_support';
import type { AuthUser } from '../auth/domain/auth_user';
import { LOGIN_PATH, useLogoutConfirmation } from './logout_dialog';
import { formatExamDate, formatXp } from './profile_format';
import {
  AccountTile,
  ActivityCard,
  ExamCard,
  LogoutButton,
  type ProfileQuickAction,
  SectionLabel,
  StatCard,
  StreakCard,
} from './widgets/profile_cards';
import { HEADER_EXPANDED_HEIGHT, ProfileHeader } from './widgets/profile_header';

export type { ProfileQuickAction } from './widgets/profile_cards';

/** The four quick actions, in grid order. */
export const PROFILE_QUICK_ACTIONS: readonly ProfileQuickAction[] = [
  { label: 'Leaderboard', icon: Trophy, color: AppColors.amber, route: '/leaderboard' },
  { label: 'Achievements', icon: Award, color: AppColors.purple, route: '/achievements' },
  { label: 'Challenges', icon: Target, color: AppColors.warning, route: '/challenges' },
  { label: 'Tracker', icon: CalendarClock, color: AppColors.blue, route: '/tracker' },
];

/**
 * Picks one of three pages from the signed-in state: the error page, a spinner, or the profile
 * itself. The hooks all run before the first return, so their order is the same on every render
 * whichever page is chosen.
 */
export function ProfileScreen() {
  const value = authStateProvider((s) => s.value);
  // The signed-in state says whether anyone is signed in; the user drawn is the one every screen
  // shows (his XP raised to the device's floor, as on Home).
  const current = useCurrentUser();
  // Null in three cases: still loading, failed, or loaded with nobody signed in. That is why
  // `signedOut` is worked out from `value` and not from this.
  const held = value.status === 'data' ? value.value : null;
  // `held` is the gate: without it no user is drawn, even if `current` still carries one. With it,
  // the raised user is preferred, and `held` itself fills in while `current` has no value, so the
  // page does not drop back to the spinner.
  const user = held ? (AsyncValue.valueOf(current) ?? held) : null;
  const signedOut = value.status === 'data' && value.value === null;

  // Nobody signed in: the page waits while the tab moves to the log-in page after the frame.
  useEffect(() => {
    // Navigation belongs in an effect because it changes state outside this component, which must
    // not happen during rendering. With `value` among the dependencies, a fresh signed-out value
    // sends the tab to the log-in page again.
    if (signedOut) go(LOGIN_PATH);
  }, [signedOut, value]);

  // The error has to be tested before the missing user: on an error `user` is null as well, so the
  // other order would show the spinner and never the message.
  if (value.status === 'error') return <ProfileErrorPage error={value.error} />;
  // Covers both loading and signed out; in the second case the spinner stands until the effect
  // above has moved the tab away.
  if (!user) return <ProfileLoadingPage />;
  return <ProfileView user={user} />;
}

function ProfileLoadingPage() {
  return (
    <View style={styles.centred} testID="profile-loading">
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

/**
 * Takes the error as `unknown` and leaves the wording to `errorText`. The button leads to the
 * log-in page; there is no retry here.
 */
function ProfileErrorPage({ error }: { error: unknown }) {
  return (
    <View style={styles.centred} testID="profile-error">
      <CircleAlert size={56} color={AppColors.error} />
      <Text style={styles.errorText}>{`Error loading profile: ${errorText(error)}`}</Text>
      <Button mode="contained" buttonColor={AppColors.primary} textColor={AppColors.white} onPress={() => go(LOGIN_PATH)}>
        Go to Login
      </Button>
    </View>
  );
}

/**
 * Draws the page for a user who is known to exist. The scroll offset is the one thing shared
 * between the list and the header: the list writes it and the header receives it.
 */
function ProfileView({ user }: { user: AuthUser }) {
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const logout = useLogoutConfirmation(isShown);
  // A shared value, not React state: writing it on each scroll event does not render the page
  // again.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      scrollY.value = e.contentOffset.y;
    },
  });

  // The header comes after the scroll view, so it is painted over it, and the top padding keeps
  // the first card clear of it. With a top inset of 47 the content starts 63 points below the
  // header's expanded height (47 + 16). The log-out dialog sits outside the scroll view, so it
  // does not scroll with the content.
  return (
    <View style={styles.page} testID="profile-screen">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[styles.content, { paddingTop: HEADER_EXPANDED_HEIGHT + insets.top + 16 }]}
        testID="profile-scroll"
      >
        <Entrance delayMs={100} durationMs={350} slideUp={0.1}>
          <StreakCard streak={user.streakCurrent} />
        </Entrance>

        <Entrance delayMs={150} durationMs={350} slideUp={0.1} style={styles.gap16}>
          <StatsGrid user={user} />
        </Entrance>

        <ExamCountdown user={user} />

        <View style={styles.gap24}>
          <SectionLabel title="Quick Actions" />
        </View>
        <ActivityGrid />

        <View style={styles.gap24}>
          <SectionLabel title="Account & Settings" />
        </View>
        <Entrance delayMs={450} durationMs={350} slideUp={0.1} style={styles.gap12}>
          <View style={styles.account}>
            <AccountTile
              title="Settings & Preferences"
              icon={Settings}
              color={AppColors.mutedText}
              onTap={() => go('/settings')}
              testID="profile-settings-tile"
            />
            <AccountTile
              title="Offline Content"
              icon={Download}
              color={AppColors.blue}
              onTap={() => go('/settings/offline')}
              testID="profile-offline-tile"
            />
            <LogoutButton onPress={logout.start} testID="profile-logout" />
          </View>
        </Entrance>
      </Animated.ScrollView>

      <ProfileHeader
        user={user}
        scrollY={scrollY}
        topInset={insets.top}
        onEdit={() => go('/profile/edit')}
        onSettings={() => go('/settings')}
      />
      {logout.dialog}
    </View>
  );
}

/**
 * The day count is read only when there is an exam date; without one the card shows a dash, so a
 * missing date is not mistaken for zero days.
 */
function StatsGrid({ user }: { user: AuthUser }) {
  return (
    <View style={styles.row12}>
      <StatCard value={formatXp(user.xpTotal)} label="Total XP" icon={Zap} color={AppColors.amber} testID="stat-xp" />
      <StatCard
        value={user.examDate ? String(user.daysUntilExam) : '—'}
        label="Days to Exam"
        icon={CalendarDays}
        color={AppColors.blue}
        testID="stat-days"
      />
    </View>
  );
}

/** Nothing without a target and a date; otherwise the board's colour (green without a target). */
function ExamCountdown({ user }: { user: AuthUser }) {
  // The card is left out only when both are missing. A date alone gives the title "Upcoming Exam"
  // in the primary colour; a target alone gives its own title and colour, with no date text and no
  // day count.
  if (user.examTarget === undefined && user.examDate === undefined) return null;
  const color = user.examTarget !== undefined ? AppColors.examColor(user.examTarget) : AppColors.primary;
  return (
    <Entrance delayMs={200} durationMs={350} slideUp={0.1} style={styles.gap16}>
      <ExamCard
        title={user.examTarget ?? 'Upcoming Exam'}
        color={color}
        dateText={user.examDate ? formatExamDate(user.examDate) : undefined}
        days={user.examDate ? user.daysUntilExam : undefined}
      />
    </Entrance>
  );
}

function ActivityGrid() {
  // The slices cover exactly four actions in two rows of two. A fifth entry in the list would not
  // be drawn until another slice is added.
  const rows = [PROFILE_QUICK_ACTIONS.slice(0, 2), PROFILE_QUICK_ACTIONS.slice(2, 4)];
  // The cards appear one after another, 60 ms apart in reading order: row 0 at 250 and 310 ms, row
  // 1 at 370 (250 + 60 * 2) and 430 ms. The last one so starts just before the account section,
  // which waits 450 ms.
  return (
    <View style={[styles.grid, styles.gap12]} testID="quick-actions">
      {rows.map((row, r) => (
        <View key={r} style={styles.row12}>
          {row.map((action, c) => (
            <Entrance key={action.label} delayMs={250 + 60 * (2 * r + c)} scaleFrom={0.9} style={styles.grow}>
              <ActivityCard action={action} onTap={() => go(action.route)} />
            </Entrance>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The `gap` styles with a number are top margins put on whatever wraps a section, while `row12`,
 * `grid` and `account` space their own children. `grow` gives the two cards of a row equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32, backgroundColor: AppColors.page },
  errorText: { fontSize: 15, color: AppColors.text, textAlign: 'center' },
  grow: { flex: 1 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  row12: { flexDirection: 'row', gap: 12 },
  grid: { gap: 12 },
  account: { gap: 10 },
});
