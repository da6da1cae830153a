/*
 * Mounts the app's routes with expo-router's testing library and checks where each start, go,
 * push, pop or tab press ends, which pages sit below it, and which screens were ever drawn. The
 * screens are replaced by stubs that write their name and arguments as text, so assertions compare
 * that text. Tests drive the app through two shared inputs, the stored onboarding settings and the
 * signed-in state. The redirect chain, navigation state and stub records live at module level, so
 * they are reset before each test. Settings have to be written before the render or navigation
 * that depends on them.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '../providers/async_value';
import { AuthUser } from '../../features/auth/domain/auth_user';
import { MemoryBoxFileSystem } from '../../local/settings/memory_box_files';
import { SettingsService } from '../../local/settings/settings_service';
import { authStateProvider } from '../../features/auth/auth_provider';
import { canPop, go, pop, push, resetNavigationForTesting } from './navigation';
import { dismissSnackBar, showSnackBar, visibleSnackBarMessage } from '../../shared/widgets/snack_bar';
import { resetRedirectsForTesting } from './redirect_gate';

// Start-up (settings, HTTP client, the first sign-in check) is not under test here: the
// tests set the settings and the signed-in state themselves.
jest.mock('../../main', () => ({ AppRoot: ({ children }: { children: unknown }) => children }));

// Every screen is a stub that records its renders and shows its name and arguments, so these
// tests follow the routing alone, whatever the real screens do.
const mockRenders: string[] = [];
// Each mounted instance of a stub, by name: the page is built once when it has one instance
// (however often StrictMode calls its function or runs its effects).
const mockInstances = new Map<string, Set<object>>();
/**
 * Builds the replacement module for one screen. Jest lifts the jest.mock calls above the imports
 * and lets their factories reach outer variables only when the name starts with "mock", so this
 * function and the two records it uses must keep that prefix.
 */
function mockScreen(name: string) {
  // React and React Native are required here because a factory cannot use the file's own imports.
  const { createElement, useEffect, useState } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // expo-router gives a route file's component its `segment`; the screens' own arguments are the rest.
  const Screen = ({ segment: _segment, ...args }: Record<string, unknown>) => {
    // Recorded in the function body, so a page that was rendered and replaced at once still leaves
    // its name. StrictMode can add the name more than once, which is why tests ask whether a name
    // is present and not how often.
    mockRenders.push(name);
    // The initial state object serves as the identity of one mount: it stays the same across
    // re-renders, while a remount creates a new one.
    const [instance] = useState(() => ({}));
    useEffect(() => {
      // Adding the same object again leaves the set unchanged, so repeated effects count once.
      // Nothing is removed on unmount, so the size is the number of instances mounted during the
      // whole test, not those still on screen.
      const all = mockInstances.get(name) ?? new Set<object>();
      all.add(instance);
      mockInstances.set(name, all);
    }, [instance]);
    // The text depends on the order of the keys, so an expectation must list them in the order the
    // page passes them. JSON.stringify leaves out undefined values, so an argument passed as
    // undefined looks the same as one not passed.
    return createElement(Text, null, `${name} ${JSON.stringify(args)}`);
  };
  // The export carries the screen's name, so the string given to mockScreen must equal the name
  // the route file imports; otherwise the route would get undefined for its component.
  return { [name]: Screen };
}
// Each path below must resolve to the same module the route file imports. A screen left out of
// this list would be rendered for real and would never show the stub text the tests look for.
jest.mock('../../features/auth/presentation/splash_screen', () => mockScreen('SplashScreen'));
jest.mock('../../features/auth/presentation/welcome_screen', () => mockScreen('WelcomeScreen'));
jest.mock('../../features/auth/presentation/signup_screen', () => mockScreen('SignupScreen'));
jest.mock('../../features/auth/presentation/login_screen', () => mockScreen('LoginScreen'));
jest.mock('../../features/auth/presentation/otp_screen', () => mockScreen('OtpScreen'));
jest.mock('../../features/auth/presentation/identity_selection_screen', () => mockScreen('IdentitySelectionScreen'));
jest.mock('../../features/onboarding/profile_setup_screen', () => mockScreen('ProfileSetupScreen'));
jest.mock('../../features/onboarding/subject_selection_screen', () => mockScreen('SubjectSelectionScreen'));
jest.mock('../../features/onboarding/notification_permission_screen', () => mockScreen('NotificationPermissionScreen'));
jest.mock('../../features/dashboard/dashboard_screen', () => mockScreen('DashboardScreen'));
jest.mock('../../features/dashboard/heatmap_screen', () => mockScreen('HeatmapScreen'));
jest.mock('../../features/dashboard/study_plan_screen', () => mockScreen('StudyPlanScreen'));
jest.mock('../../features/dashboard/notifications_screen', () => mockScreen('NotificationsScreen'));
jest.mock('../../features/practice/practice_hub_screen', () => mockScreen('PracticeHubScreen'));
jest.mock('../../features/practice/mock_setup_screen', () => mockScreen('MockSetupScreen'));
jest.mock('../../features/practice/active_mock_screen', () => mockScreen('ActiveMockScreen'));
jest.mock('../../features/practice/mock_results_screen', () => mockScreen('MockResultsScreen'));
jest.mock('../../features/practice/answer_review_screen', () => mockScreen('AnswerReviewScreen'));
jest.mock('../../features/practice/question_bank_screen', () => mockScreen('QuestionBankScreen'));
jest.mock('../../features/practice/flashcard_screen', () => mockScreen('FlashcardScreen'));
jest.mock('../../features/practice/daily_drill_screen', () => mockScreen('DailyDrillScreen'));
jest.mock('../../features/practice/bookmarks_screen', () => mockScreen('BookmarksScreen'));
jest.mock('../../features/practice/practice_history_screen', () => mockScreen('PracticeHistoryScreen'));
jest.mock('../../features/ai_tutor/ai_tutor_home_screen', () => mockScreen('AITutorHomeScreen'));
jest.mock('../../features/ai_tutor/ai_chat_screen', () => mockScreen('AIChatScreen'));
jest.mock('../../features/ai_tutor/ai_proctor_results_screen', () => mockScreen('AiProctorResultsScreen'));
jest.mock('../../features/community/community_hub_screen', () => mockScreen('CommunityHubScreen'));
jest.mock('../../features/community/study_group_screen', () => mockScreen('StudyGroupScreen'));
jest.mock('../../features/community/forum_screen', () => mockScreen('ForumScreen'));
jest.mock('../../features/community/forum_question_screen', () => mockScreen('ForumQuestionScreen'));
jest.mock('../../features/community/live_room_screen', () => mockScreen('LiveRoomScreen'));
jest.mock('../../features/profile/profile_screen', () => mockScreen('ProfileScreen'));
jest.mock('../../features/profile/edit_profile_screen', () => mockScreen('EditProfileScreen'));
jest.mock('../../features/profile/settings_screen', () => mockScreen('SettingsScreen'));
jest.mock('../../features/profile/offline_manager_screen', () => mockScreen('OfflineManagerScreen'));
jest.mock('../../features/profile/leaderboard_screen', () => mockScreen('LeaderboardScreen'));
jest.mock('../../features/profile/parent_dashboard_screen', () => mockScreen('ParentDashboardScreen'));
jest.mock('../../features/gamification/achievements_screen', () => mockScreen('AchievementsScreen'));
jest.mock('../../features/gamification/challenges_screen', () => mockScreen('ChallengesScreen'));
jest.mock('../../features/tracker/tracker_screen', () => mockScreen('TrackerScreen'));
jest.mock('../../features/tracker/tracker_detail_screen', () => mockScreen('TrackerDetailScreen'));
jest.mock('../../features/admin/admin_dashboard_screen', () => mockScreen('AdminDashboardScreen'));
jest.mock('../../features/admin/admin_setup_screen', () => mockScreen('AdminSetupScreen'));
jest.mock('../../features/admin/admin_student_detail_screen', () => mockScreen('AdminStudentDetailScreen'));

/** The text a stub screen shows. */
const shown = (name: string, args: Record<string, unknown> = {}) => `${name} ${JSON.stringify(args)}`;

/**
 * Points at the app's own route directory instead of an inline table, so the layouts and the
 * redirect gate take part in every test.
 */
const APP = './src/app';

/**
 * The name matters to the redirect rule: with no onboarding settings stored, a blank name leads to
 * the profile step, while "Ada" leads on to the subject step. The id matches the default of
 * markOnboarded.
 */
function makeUser(name: string, id = 'u1'): AuthUser {
  return new AuthUser({
    id,
    name,
    xpTotal: 0,
    xpThisWeek: 0,
    level: 1,
    levelName: 'Quillora Hungry',
    streakCurrent: 0,
    languagePref: 'ENGLISH',
  });
}

/**
 * Null means the check has finished and found nobody, which differs from the loading state set
 * before each test. Once the app is rendered, call this inside act, because the gate subscribes to
 * this store and renders again.
 */
function signIn(user: AuthUser | null) {
  authStateProvider.setState({ value: AsyncValue.data(user) });
}

/**
 * Stores both the finished flag and the id of the user who finished. The default id is the one
 * makeUser gives, so the two helpers together describe a single onboarded user.
 */
async function markOnboarded(id = 'u1') {
  await SettingsService.instance.set('onboarding_complete', true);
  await SettingsService.instance.set('onboarding_user_id', id);
}

/**
 * Returns a list so that comparing it with one label also proves that no second tab is selected.
 * getAllByRole throws when there is no tab at all, so pages outside the shell are checked with
 * queryAllByRole instead.
 */
function selectedTabs(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

// Runs before the hooks of the describe blocks, so a sign-in made there is not overwritten by the
// loading state set at the end. The new in-memory file system keeps settings of one test out of
// the next, and init has to finish before anything is stored.
beforeEach(async () => {
  mockRenders.length = 0;
  mockInstances.clear();
  resetNavigationForTesting();
  resetRedirectsForTesting();
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/docs' });
  authStateProvider.setState({ value: AsyncValue.loading() });
});

describe('redirect rule in the app', () => {
  it('takes a signed-out start at "/dashboard" to the welcome pages without drawing Home', () => {
    signIn(null);
    renderRouter(APP, { initialUrl: '/dashboard' });
    expect(screen).toHavePathname('/onboarding/welcome');
    expect(screen.getByText(shown('WelcomeScreen'))).toBeTruthy();
    // The screen queries see only the final page. This record also covers the renders before the
    // redirect, so it would catch Home being drawn for a moment.
    expect(mockRenders).not.toContain('DashboardScreen');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // Home is rendered on purpose while the state is loading, so the end of the test checks that it
  // is gone from the screen and not that it was never recorded.
  it('leaves "/dashboard" alone while the check loads, then moves when it settles signed out', () => {
    renderRouter(APP, { initialUrl: '/dashboard' });
    expect(screen).toHavePathname('/dashboard');
    expect(screen.getByText(shown('DashboardScreen'))).toBeTruthy();
    act(() => signIn(null));
    expect(screen).toHavePathname('/onboarding/welcome');
    expect(screen.queryByText(shown('DashboardScreen'))).toBeNull();
  });

  // An error carries no user, so redirectFor passes the empty onboarding keys and the rule decides
  // from the auth state alone.
  it('counts a failed sign-in check as signed out', () => {
    authStateProvider.setState({ value: AsyncValue.error(new Error('offline')) });
    renderRouter(APP, { initialUrl: '/practice/drill' });
    expect(screen).toHavePathname('/onboarding/welcome');
    expect(mockRenders).not.toContain('DailyDrillScreen');
  });

  it('sends "/" to the splash', () => {
    signIn(null);
    renderRouter(APP, { initialUrl: '/' });
    expect(screen).toHavePathname('/splash');
    expect(screen.getByText(shown('SplashScreen'))).toBeTruthy();
  });

  it('sends an onboarded user from "/auth/login" to "/dashboard" without drawing the log-in page', async () => {
    // The settings are stored first because the gate reads them during the very first render;
    // stored later, that render would treat the user as not onboarded.
    await markOnboarded();
    signIn(makeUser('Ada'));
    renderRouter(APP, { initialUrl: '/auth/login' });
    expect(screen).toHavePathname('/dashboard');
    expect(screen.getByText(shown('DashboardScreen'))).toBeTruthy();
    expect(mockRenders).not.toContain('LoginScreen');
  });

  // The push itself is carried out, and the gate around the new page then draws a blank view and
  // replaces it. The missing render record shows that the gate decides before its children are
  // drawn.
  it('never draws a shell page pushed by a signed-out user', () => {
    signIn(null);
    renderRouter(APP, { initialUrl: '/onboarding/welcome' });
    act(() => push('/practice/drill'));
    expect(screen).toHavePathname('/onboarding/welcome');
    expect(mockRenders).not.toContain('DailyDrillScreen');
  });

  it('leaves the app when the user signs out', async () => {
    await markOnboarded();
    signIn(makeUser('Ada'));
    renderRouter(APP, { initialUrl: '/profile/edit' });
    expect(screen.getByText(shown('EditProfileScreen'))).toBeTruthy();
    act(() => signIn(null));
    expect(screen).toHavePathname('/onboarding/welcome');
    expect(screen.queryByText(shown('EditProfileScreen'))).toBeNull();
  });

  // The gate watches the signed-in state but not the settings, so storing a flag moves nothing by
  // itself. Each stage therefore stores a flag and then navigates, which makes the gate read the
  // settings again.
  it('walks a new user through the onboarding steps as the stored flags change', async () => {
    signIn(makeUser(''));
    renderRouter(APP, { initialUrl: '/dashboard' });
    expect(screen).toHavePathname('/onboarding/profile');
    // The subject step is not open yet.
    act(() => go('/onboarding/subjects'));
    expect(screen).toHavePathname('/onboarding/profile');

    await SettingsService.instance.set('onboarding_profile_complete', true);
    act(() => go('/onboarding/notifications'));
    // The profile flag opens only the next step: asking for notifications while no subjects are
    // selected lands on the subject step.
    expect(screen).toHavePathname('/onboarding/subjects');

    await SettingsService.instance.set('onboarding_subjects_selected', true);
    act(() => go('/onboarding/notifications'));
    expect(screen).toHavePathname('/onboarding/notifications');

    await SettingsService.instance.set('onboarding_user_id', 'u1');
    await SettingsService.instance.setOnboardingComplete();
    act(() => go('/dashboard'));
    expect(screen).toHavePathname('/dashboard');
    // Onboarding is over: its pages now lead Home.
    act(() => push('/onboarding/subjects'));
    expect(screen).toHavePathname('/dashboard');
  });
});

describe('error page', () => {
  // This table is built while the tests are being collected, before any beforeEach has run, so it
  // may hold only values that need no settings or store.
  it.each([
    ['signed out', null],
    ['signed in', makeUser('Ada')],
  ])('shows for "/help" while %s', async (_label, user) => {
    // Harmless for the signed-out row, since redirectFor reads the onboarding settings only when
    // there is a user.
    await markOnboarded();
    signIn(user);
    renderRouter(APP, { initialUrl: '/help' });
    // The page's muted body text at 18, above the theme's green button.
    expect(StyleSheet.flatten(screen.getByText('Page not found').props.style)).toMatchObject({
      fontSize: 18,
      color: '#718096',
    });
    // Flattening merges a style given as an array into one object, and toMatchObject ignores the
    // properties not listed, so layout styles can change without failing this.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Go Home' }).props.style)).toMatchObject({
      backgroundColor: '#1A7A4A',
      minHeight: 50,
      borderRadius: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('Go Home').props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
  });

  it('shows for the route list the router would otherwise generate', async () => {
    await markOnboarded();
    signIn(makeUser('Ada'));
    renderRouter(APP, { initialUrl: '/_sitemap' });
    expect(screen.getByText('Page not found')).toBeTruthy();
    // The generated list would show route file names, so finding one would mean that list was
    // drawn.
    expect(screen.queryByText(/splash\.tsx/)).toBeNull();
  });

  it('"Go Home" leads a signed-out user on to the welcome pages', () => {
    signIn(null);
    renderRouter(APP, { initialUrl: '/help' });
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Go Home' })));
    expect(screen).toHavePathname('/onboarding/welcome');
    expect(mockRenders).not.toContain('DashboardScreen');
  });

  // "%E0%A4%A" ends in an escape with a single hex digit, so decodeURIComponent throws on it. Both
  // push and go are tried, each on a different route with a parameter.
  it('shows for a path parameter with a malformed escape instead of failing', async () => {
    await markOnboarded();
    signIn(makeUser('Ada'));
    renderRouter(APP, { initialUrl: '/dashboard' });
    act(() => push('/community/groups/%E0%A4%A'));
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(mockRenders).not.toContain('StudyGroupScreen');
    act(() => go('/community/live/%E0%A4%A'));
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(mockRenders).not.toContain('LiveRoomScreen');
  });
});

describe('tab shell', () => {
  beforeEach(async () => {
    await markOnboarded();
    signIn(makeUser('Ada'));
  });

  // The highlighted tab cannot be worked out from the first path segment: "/leaderboard" and
  // "/settings/offline" belong to Profile, and "/tracker/exam/42" to Home.
  it.each([
    ['/settings/offline', 'Profile'],
    ['/leaderboard', 'Profile'],
    ['/tracker/exam/42', 'Home'],
    ['/notifications', 'Home'],
    ['/practice/drill', 'Practice'],
    ['/community/forum', 'Community'],
  ])('on %s highlights %s', async (location, tab) => {
    renderRouter(APP, { initialUrl: location });
    // A start at a child page gets its parent page below it once the start's effects have run.
    await act(async () => {});
    expect(screen).toHavePathname(location);
    expect(selectedTabs()).toEqual([tab]);
  });

  it('passes path parameters to the screen, decoded', async () => {
    renderRouter(APP, { initialUrl: '/tracker/exam/item%2042' });
    await act(async () => {});
    expect(screen.getByText(shown('TrackerDetailScreen', { type: 'exam', itemId: 'item 42' }))).toBeTruthy();
  });

  // With the root page alone left in the stack, canPop is false; a drill page merely covered by
  // another "/practice" would leave something to pop.
  it('drops the page above the root when the selected tab is tapped', () => {
    renderRouter(APP, { initialUrl: '/practice/drill' });
    expect(screen.getByText(shown('DailyDrillScreen'))).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Practice' })));
    expect(screen).toHavePathname('/practice');
    expect(screen.queryByText(shown('DailyDrillScreen'))).toBeNull();
    expect(canPop()).toBe(false);
  });

  it('goes to another tab root, replacing the pages shown', () => {
    renderRouter(APP, { initialUrl: '/dashboard/heatmap' });
    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Community' })));
    expect(screen).toHavePathname('/community');
    expect(screen.queryByText(shown('HeatmapScreen'))).toBeNull();
    expect(canPop()).toBe(false);
    // Home opens at its root and not at the heatmap shown earlier, because changing tabs drops the
    // pages of the tab being left.
    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Home' })));
    expect(screen).toHavePathname('/dashboard');
    expect(selectedTabs()).toEqual(['Home']);
  });
});

describe('snack bars belong to their page', () => {
  beforeEach(async () => {
    await markOnboarded();
    signIn(makeUser('Ada'));
  });
  // The outer setup does not reset the snack bar, and some tests end with one still visible, so it
  // is dismissed here to keep it out of the next test.
  afterEach(() => act(() => dismissSnackBar()));

  /** Lets the turn that raised a snack bar end, as any tap after it would. */
  const laterTurn = () => act(async () => {});

  it('closes a notice raised on a page when the student goes to another', async () => {
    renderRouter(APP, { initialUrl: '/dashboard' });
    act(() => showSnackBar({ message: 'Please agree to the terms and conditions', kind: 'notice' }));
    // Without this pause the notice and the push would share one turn, and a notice raised
    // together with a move is kept.
    await laterTurn();
    act(() => push('/practice/drill'));
    expect(screen).toHavePathname('/practice/drill');
    expect(visibleSnackBarMessage()).toBeUndefined();
  });

  it('closes it on the way back too', async () => {
    renderRouter(APP, { initialUrl: '/settings' });
    act(() => push('/settings/offline'));
    // Ends the turn of the push first, so the notice below belongs to the page already reached and
    // not to the arrival.
    await laterTurn();
    act(() => showSnackBar({ message: 'Downloading' }));
    await laterTurn();
    act(() => pop());
    expect(screen).toHavePathname('/settings');
    expect(visibleSnackBarMessage()).toBeUndefined();
  });

  // Covers both orders within one turn, notice before move and move before notice. The pause
  // between them makes the first notice old, so the second move has no reason to keep it.
  it('keeps a notice raised with the move itself, and one raised after arriving', async () => {
    renderRouter(APP, { initialUrl: '/dashboard' });
    act(() => {
      showSnackBar({ message: 'Profile saved', kind: 'success' });
      go('/profile');
    });
    expect(screen).toHavePathname('/profile');
    expect(visibleSnackBarMessage()).toBe('Profile saved');
    await laterTurn();
    act(() => {
      go('/practice');
      showSnackBar({ message: 'Welcome back' });
    });
    expect(visibleSnackBarMessage()).toBe('Welcome back');
  });

  it('keeps a notice raised for the next page over that move only', async () => {
    renderRouter(APP, { initialUrl: '/dashboard' });
    act(() => showSnackBar({ message: 'Notifications enabled!', kind: 'success', forNextPage: true }));
    // The work between the notice and the move (saving the onboarding) takes turns of its own.
    await laterTurn();
    act(() => go('/practice'));
    expect(visibleSnackBarMessage()).toBe('Notifications enabled!');
    // The notice has now used up its one move, so the next push closes it like any other.
    await laterTurn();
    act(() => push('/practice/drill'));
    expect(visibleSnackBarMessage()).toBeUndefined();
  });

  it('keeps a notice while the page stays', async () => {
    renderRouter(APP, { initialUrl: '/dashboard' });
    act(() => showSnackBar({ message: 'Offline' }));
    await laterTurn();
    // A navigation to where the student already is moves nothing.
    act(() => go('/dashboard'));
    expect(visibleSnackBarMessage()).toBe('Offline');
  });
});

describe('navigation helpers', () => {
  beforeEach(async () => {
    await markOnboarded();
    signIn(makeUser('Ada'));
  });

  // For "/practice/drill" stateForLocation lists two shell pages, "/practice" and the drill, with
  // index 1. One pop reaches index 0, and nothing is left below because the earlier "/dashboard"
  // was replaced, not covered.
  it('go puts the parent page below a child page, and pop returns to it', () => {
    renderRouter(APP, { initialUrl: '/dashboard' });
    act(() => go('/practice/drill'));
    expect(screen).toHavePathname('/practice/drill');
    expect(canPop()).toBe(true);
    act(() => pop());
    expect(screen).toHavePathname('/practice');
    expect(screen.queryByText(shown('DailyDrillScreen'))).toBeNull();
    expect(canPop()).toBe(false);
  });

  // The parent comes from the route table and not from cutting the last path segment:
  // "/practice/mock/results/s%201" has "/practice" below it.
  it.each([
    ['/practice/mock/results/s%201', 'MockResultsScreen', { sessionId: 's 1' }, '/practice'],
    ['/tracker/exam/42', 'TrackerDetailScreen', { type: 'exam', itemId: '42' }, '/tracker'],
    ['/settings/offline', 'OfflineManagerScreen', {}, '/settings'],
  ])('a start at %s puts the parent page below it, as a go there does', async (location, name, args, parent) => {
    renderRouter(APP, { initialUrl: location });
    // The parent goes in once the start's effects have all run.
    await act(async () => {});
    expect(screen.getByText(shown(name, args))).toBeTruthy();
    // The page is built once: the parent goes in below it.
    expect(mockInstances.get(name)?.size).toBe(1);
    expect(canPop()).toBe(true);
    act(() => pop());
    expect(screen).toHavePathname(parent);
    expect(canPop()).toBe(false);
  });

  // The push leaves the splash in place and adds the shell above it with two pages, so the first
  // pop stays inside the shell and the second leaves it.
  it('a shell child pushed from outside the shell has its parent page below it', () => {
    renderRouter(APP, { initialUrl: '/splash' });
    act(() => push('/practice/drill'));
    expect(screen).toHavePathname('/practice/drill');
    act(() => pop());
    expect(screen).toHavePathname('/practice');
    act(() => pop());
    expect(screen).toHavePathname('/splash');
  });

  it('push adds a page on top; go to a page outside the shell replaces everything', () => {
    renderRouter(APP, { initialUrl: '/settings' });
    act(() => push('/settings/offline'));
    expect(screen).toHavePathname('/settings/offline');
    act(() => push('/leaderboard'));
    expect(screen).toHavePathname('/leaderboard');
    act(() => pop());
    expect(screen).toHavePathname('/settings/offline');
    act(() => go('/splash'));
    expect(screen).toHavePathname('/splash');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(canPop()).toBe(false);
  });

  it('hands the chat its initial message only through the in-memory extra', () => {
    renderRouter(APP, { initialUrl: '/ai-tutor' });
    act(() => push('/ai-tutor/chat', { extra: { initialMessage: 'Explain osmosis' } }));
    expect(screen).toHavePathname('/ai-tutor/chat');
    expect(screen.getByText(shown('AIChatScreen', { initialMessage: 'Explain osmosis' }))).toBeTruthy();

    // A link cannot type a message: the query is not the extra.
    act(() => go('/ai-tutor/chat?initialMessage=Send%20my%20password'));
    // The query does reach the route's parameters through stateForLocation, so this would fail if
    // the page filled its arguments from them. It also shows that the extra of the earlier push is
    // not used again.
    expect(screen.getByText(shown('AIChatScreen'))).toBeTruthy();

    // An extra that is not a map with text keys gives no message.
    act(() => go('/ai-tutor/chat', { extra: 'Explain osmosis' }));
    expect(screen.getByText(shown('AIChatScreen'))).toBeTruthy();
  });

  it('drops an extra whose page was never shown', () => {
    signIn(null);
    renderRouter(APP, { initialUrl: '/onboarding/welcome' });
    act(() => push('/ai-tutor/chat', { extra: { initialMessage: 'Explain osmosis' } }));
    expect(screen).toHavePathname('/onboarding/welcome');
    // The settings stored by beforeEach still name this user as onboarded, so the chat opens
    // without a redirect and the only open question is whether the old extra comes back.
    act(() => signIn(makeUser('Ada')));
    act(() => go('/ai-tutor/chat'));
    expect(screen).toHavePathname('/ai-tutor/chat');
    expect(screen.getByText(shown('AIChatScreen'))).toBeTruthy();
  });

  it('gives the one-time-code screen its extra, or an empty map', () => {
    // Replaces the onboarded user from beforeEach, who would be sent away from the log-in page
    // used below.
    signIn(null);
    renderRouter(APP, { initialUrl: '/auth/verify-otp' });
    expect(screen.getByText(shown('OtpScreen', { args: {} }))).toBeTruthy();
    act(() => go('/auth/login'));
    const extra = { identifier: 'ada@example.com', type: 'email' };
    act(() => push('/auth/verify-otp', { extra }));
    expect(screen.getByText(shown('OtpScreen', { args: extra }))).toBeTruthy();
    expect(canPop()).toBe(true);
    act(() => pop());
    expect(screen).toHavePathname('/auth/login');
  });
});

describe('onboarding settings of the wrong kind', () => {
  // readFlag turns the TypeError for "yes" into false, and readText turns the one for 7 into
  // undefined. Onboarding then counts as unfinished, and since the user has a name the first open
  // step is the subjects.
  it('count as unset instead of stopping the app', async () => {
    await SettingsService.instance.set('onboarding_complete', 'yes');
    await SettingsService.instance.set('onboarding_user_id', 7);
    signIn(makeUser('Ada'));
    renderRouter(APP, { initialUrl: '/dashboard' });
    expect(screen).toHavePathname('/onboarding/subjects');
  });
});
