/**
 * The app's route table as data, the redirect rule that keeps signed-out users out of the
 * signed-in app and walks new users through onboarding, and the onboarding step rule the
 * one-time-code screen shares with it. Everything here is pure: the route files under
 * src/app and the navigation helpers (navigation.ts) read it.
 */
import type { AsyncValue } from '../providers/async_value';
import type { AuthUser } from '../../features/auth/domain/auth_user';
import { pathSegment } from '../utils/path_segment';

/** The platform gives no start route: the app opens here. */
export const INITIAL_LOCATION = '/splash';

/** The router's standard limit of redirects in a row (the rule itself never chains more than two). */
export const REDIRECT_LIMIT = 5;

export interface AppRoute {
  /** Full path; a ":name" segment matches one path segment. */
  readonly path: string;
  readonly name: string;
  /** The route file under src/app, named as expo-router names it in its navigator. */
  readonly screen: string;
  /** Shown inside the tab shell. */
  readonly shell: boolean;
  /** A tab root: shown without a page transition. */
  readonly tabRoot: boolean;
  /** The parent route's path: its page lies below this one after a go. */
  readonly parent?: string;
}

function outside(path: string, name: string, screen: string): AppRoute {
  return { path, name, screen, shell: false, tabRoot: false };
}

function tab(path: string, name: string): AppRoute {
  return { path, name, screen: `${path.slice(1)}/index`, shell: true, tabRoot: true };
}

function page(path: string, name: string, screen: string, parent?: string): AppRoute {
  return { path, name, screen, shell: true, tabRoot: false, parent };
}

/** The name of the shell group in the root navigator. */
export const SHELL_GROUP = '(shell)';

/** The nine full-screen routes outside the shell, then the shell's routes, in table order. */
export const appRoutes: readonly AppRoute[] = [
  outside('/splash', 'splash', 'splash'),
  outside('/onboarding/welcome', 'welcome', 'onboarding/welcome'),
  outside('/auth/signup', 'signup', 'auth/signup'),
  outside('/auth/verify-otp', 'verify-otp', 'auth/verify-otp'),
  outside('/auth/login', 'login', 'auth/login'),
  outside('/auth/identity-selection', 'identity-selection', 'auth/identity-selection'),
  outside('/onboarding/profile', 'profile-setup', 'onboarding/profile'),
  outside('/onboarding/subjects', 'subject-selection', 'onboarding/subjects'),
  outside('/onboarding/notifications', 'notification-permission', 'onboarding/notifications'),

  tab('/dashboard', 'dashboard'),
  page('/dashboard/heatmap', 'heatmap', 'dashboard/heatmap', '/dashboard'),
  page('/dashboard/study-plan', 'study-plan', 'dashboard/study-plan', '/dashboard'),
  tab('/practice', 'practice'),
  page('/practice/mock/setup', 'mock-setup', 'practice/mock/setup', '/practice'),
  page('/practice/mock/active/:sessionId', 'active-mock', 'practice/mock/active/[sessionId]', '/practice'),
  page('/practice/mock/results/:sessionId', 'mock-results', 'practice/mock/results/[sessionId]', '/practice'),
  page('/practice/mock/review/:sessionId', 'answer-review', 'practice/mock/review/[sessionId]', '/practice'),
  page('/practice/questions', 'question-bank', 'practice/questions', '/practice'),
  page('/practice/flashcards', 'flashcards', 'practice/flashcards', '/practice'),
  page('/practice/drill', 'daily-drill', 'practice/drill', '/practice'),
  page('/practice/bookmarks', 'bookmarks', 'practice/bookmarks', '/practice'),
  page('/practice/history', 'practice-history', 'practice/history', '/practice'),
  tab('/ai-tutor', 'ai-tutor'),
  page('/ai-tutor/chat', 'ai-chat', 'ai-tutor/chat', '/ai-tutor'),
  page('/ai-tutor/proctor-results/:sessionId', 'ai-proctor-results', 'ai-tutor/proctor-results/[sessionId]', '/ai-tutor'),
  tab('/community', 'community'),
  page('/community/groups/:groupId', 'study-group', 'community/groups/[groupId]', '/community'),
  page('/community/forum', 'forum', 'community/forum/index', '/community'),
  page('/community/forum/:questionId', 'forum-question', 'community/forum/[questionId]', '/community'),
  page('/community/live/:roomId', 'live-room', 'community/live/[roomId]', '/community'),
  tab('/profile', 'profile'),
  page('/profile/edit', 'edit-profile', 'profile/edit', '/profile'),
  page('/settings', 'settings', 'settings/index'),
  page('/settings/offline', 'offline-manager', 'settings/offline', '/settings'),
  page('/leaderboard', 'leaderboard', 'leaderboard'),
  page('/achievements', 'achievements', 'achievements'),
  page('/challenges', 'challenges', 'challenges'),
  page('/tracker', 'tracker', 'tracker/index'),
  page('/tracker/:type/:itemId', 'tracker-detail', 'tracker/[type]/[itemId]', '/tracker'),
  page('/notifications', 'notifications', 'notifications'),
  page('/parent/:studentId', 'parent-dashboard', 'parent/[studentId]'),
  page('/admin', 'admin-dashboard', 'admin/index'),
  page('/admin/students/:studentId', 'admin-student-detail', 'admin/students/[studentId]', '/admin'),
  page('/admin/setup', 'admin-setup', 'admin/setup', '/admin'),
];

export function routeByPath(path: string): AppRoute | undefined {
  return appRoutes.find((r) => r.path === path);
}

export function routeByName(name: string): AppRoute | undefined {
  return appRoutes.find((r) => r.name === name);
}

export function routeByScreen(screen: string, shell: boolean): AppRoute | undefined {
  return appRoutes.find((r) => r.screen === screen && r.shell === shell);
}

// ---------------------------------------------------------------------------------------------
// Locations

/** A location split into its path and its query (without "?"); a fragment is dropped. */
export function splitLocation(location: string): { path: string; query: string } {
  const noHash = location.split('#')[0];
  const q = noHash.indexOf('?');
  const rawPath = q < 0 ? noHash : noHash.slice(0, q);
  const query = q < 0 ? '' : noHash.slice(q + 1);
  return { path: rawPath === '' ? '/' : rawPath, query };
}

/** The path of a location: everything before "?" (and "#"); an empty path counts as "/". */
export function pathOf(location: string): string {
  return splitLocation(location).path;
}

/** decodeURIComponent that gives undefined for a malformed escape instead of throwing. */
export function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

export type RouteMatch =
  | { kind: 'route'; route: AppRoute; params: Record<string, string> }
  /** A path whose parameter holds a malformed percent escape. */
  | { kind: 'malformed'; route: AppRoute }
  | { kind: 'none' };

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** Matches a path (no query) against the table; parameters come back decoded. */
export function matchRoute(path: string): RouteMatch {
  const segs = segmentsOf(path);
  for (const route of appRoutes) {
    const pattern = segmentsOf(route.path);
    if (pattern.length !== segs.length) continue;
    const raw: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) raw[pattern[i].slice(1)] = segs[i];
      else ok = pattern[i] === segs[i];
    }
    if (!ok) continue;
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw)) {
      const decoded = safeDecode(v);
      if (decoded === undefined) return { kind: 'malformed', route };
      params[k] = decoded;
    }
    return { kind: 'route', route, params };
  }
  return { kind: 'none' };
}

/** A route's path with its parameters filled in, each encoded as one path segment. */
export function buildPath(route: AppRoute, params: Readonly<Record<string, string>>): string {
  return route.path
    .split('/')
    .map((seg) => (seg.startsWith(':') ? encodeURIComponent(params[seg.slice(1)] ?? '') : seg))
    .join('/');
}

/**
 * The location of a named route with its parameters encoded, for links built from ids:
 * `routePath('mock-results', { sessionId })` gives "/practice/mock/results/<id>".
 */
export function routePath(name: string, params: Readonly<Record<string, string>> = {}): string {
  const route = routeByName(name);
  if (!route) throw new Error(`No route named "${name}"`);
  for (const seg of route.path.split('/')) {
    if (seg.startsWith(':') && params[seg.slice(1)] === undefined) {
      throw new Error(`Route "${name}" needs the parameter "${seg.slice(1)}"`);
    }
    // Ids from data: refused when they would not stay one segment of the link.
    if (seg.startsWith(':')) pathSegment(params[seg.slice(1)], seg.slice(1));
  }
  return buildPath(route, params);
}

// ---------------------------------------------------------------------------------------------
// Redirect rule

/** The four settings the rule reads; a missing flag counts as false. */
export interface OnboardingKeys {
  /** "onboarding_complete" */
  readonly onboardingComplete: boolean;
  /** "onboarding_user_id" */
  readonly onboardingUserId: string | undefined;
  /** "onboarding_profile_complete" */
  readonly profileComplete: boolean;
  /** "onboarding_subjects_selected" */
  readonly subjectsSelected: boolean;
}

export const ONBOARDING_KEY_NAMES = {
  onboardingComplete: 'onboarding_complete',
  onboardingUserId: 'onboarding_user_id',
  profileComplete: 'onboarding_profile_complete',
  subjectsSelected: 'onboarding_subjects_selected',
} as const;

const SHELL_PREFIXES = [
  '/dashboard',
  '/practice',
  '/ai-tutor',
  '/community',
  '/profile',
  '/settings',
  '/leaderboard',
  '/achievements',
  '/challenges',
  '/tracker',
  '/notifications',
  '/parent',
  '/admin',
];
const SIGN_IN_PREFIXES = [
  '/auth/signup',
  '/auth/login',
  '/auth/verify-otp',
  '/auth/identity-selection',
  '/onboarding/welcome',
];
const ONBOARDING_PREFIXES = ['/onboarding/profile', '/onboarding/subjects', '/onboarding/notifications'];

// Character prefixes, not segments: "/dashboardx" counts as a shell page too.
const startsWithAny = (path: string, prefixes: readonly string[]) => prefixes.some((p) => path.startsWith(p));

export const isShellPage = (path: string) => startsWithAny(path, SHELL_PREFIXES);
export const isSignInPage = (path: string) => startsWithAny(path, SIGN_IN_PREFIXES);
export const isOnboardingPage = (path: string) => startsWithAny(path, ONBOARDING_PREFIXES);

type OnboardingUser = Pick<AuthUser, 'id' | 'name'>;

/** Onboarding counts as done only for the user who finished it on this device. */
export function isOnboardingCompleteFor(user: OnboardingUser, keys: OnboardingKeys): boolean {
  return keys.onboardingComplete && keys.onboardingUserId === user.id;
}

function isProfileStepOpen(user: OnboardingUser, keys: OnboardingKeys): boolean {
  return user.name.trim() === '' && !keys.profileComplete;
}

/**
 * The next onboarding step of a signed-in user who has not completed onboarding: the profile step
 * while his name is blank and the profile flag is unset, then notifications once subjects are
 * selected, else subjects.
 */
export function nextOnboardingStep(user: OnboardingUser, keys: OnboardingKeys): string {
  if (isProfileStepOpen(user, keys)) return '/onboarding/profile';
  return keys.subjectsSelected ? '/onboarding/notifications' : '/onboarding/subjects';
}

/** Where a freshly signed-in user belongs: Home when onboarded, else his next step. */
export function destinationAfterSignIn(user: OnboardingUser, keys: OnboardingKeys): string {
  return isOnboardingCompleteFor(user, keys) ? '/dashboard' : nextOnboardingStep(user, keys);
}

/**
 * The redirect rule: given the location being entered (only its path is looked at), the
 * signed-in state and the four onboarding settings, the location to go to instead, or
 * undefined to stay.
 */
export function redirectRule(
  location: string,
  auth: AsyncValue<AuthUser | null>,
  keys: OnboardingKeys,
): string | undefined {
  const path = pathOf(location);
  if (path === '/') return '/splash';
  // Nothing moves while the first check (or a reload over an earlier value) runs.
  if (auth.status === 'loading') return undefined;

  const shell = isShellPage(path);
  const signIn = isSignInPage(path);
  const onboarding = isOnboardingPage(path);

  // A failed check counts as signed out.
  const user = auth.status === 'data' ? auth.value : null;
  if (!user) return shell ? '/onboarding/welcome' : undefined;

  if (isOnboardingCompleteFor(user, keys)) {
    return signIn || onboarding ? '/dashboard' : undefined;
  }

  if (shell || signIn) return nextOnboardingStep(user, keys);
  if (onboarding) {
    if (isProfileStepOpen(user, keys)) {
      return path === '/onboarding/profile' ? undefined : '/onboarding/profile';
    }
    if (!keys.subjectsSelected && path === '/onboarding/notifications') return '/onboarding/subjects';
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Tab index

/** The tab the shell highlights for a path (character prefixes, first match wins). */
export function tabIndexForPath(path: string): number {
  if (path.startsWith('/practice')) return 1;
  if (path.startsWith('/ai-tutor')) return 2;
  if (path.startsWith('/community')) return 3;
  if (startsWithAny(path, ['/profile', '/settings', '/leaderboard', '/achievements', '/challenges'])) return 4;
  return 0;
}

/** The tab roots in bar order. */
export const TAB_ROOTS = ['/dashboard', '/practice', '/ai-tutor', '/community', '/profile'] as const;

// ---------------------------------------------------------------------------------------------
// Route arguments built from extras

/** A map with text keys: a plain object (not a list, not null). */
export function isTextKeyedMap(extra: unknown): extra is Readonly<Record<string, unknown>> {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return false;
  const proto = Object.getPrototypeOf(extra);
  return proto === Object.prototype || proto === null;
}

/** The one-time-code screen's argument: the extra when it is a map with text keys, else an empty map. */
export function otpArgsFromExtra(extra: unknown): Readonly<Record<string, unknown>> {
  return isTextKeyedMap(extra) ? extra : {};
}

/** The AI chat's initial message: the extra's "initialMessage" text, when the extra is such a map. */
export function initialMessageFromExtra(extra: unknown): string | undefined {
  if (!isTextKeyedMap(extra)) return undefined;
  const m = extra.initialMessage;
  return typeof m === 'string' ? m : undefined;
}

// ---------------------------------------------------------------------------------------------
// Back arrows

/** Parents of pages that the table leaves without one: where the page is opened from. */
const BACK_PARENTS: Readonly<Record<string, string>> = {
  '/admin': '/settings',
};

/**
 * Where a page's back arrow leads when no page lies below it (it was opened by its address, or by
 * a go): its parent in the table, else the page that opens it, else the root of the tab the shell
 * highlights for it. Tab roots, pages outside the shell and unknown paths have none.
 */
export function backParentOf(location: string): string | undefined {
  const match = matchRoute(pathOf(location));
  if (match.kind !== 'route' || !match.route.shell || match.route.tabRoot) return undefined;
  return match.route.parent ?? BACK_PARENTS[match.route.path] ?? TAB_ROOTS[tabIndexForPath(match.route.path)];
}
