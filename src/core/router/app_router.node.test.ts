/*
 * Checks routing decisions mostly as tables of inputs and expected results, without rendering a
 * screen. The first half feeds locations, sign-in states and onboarding flags into the redirect
 * and onboarding rules. The second half turns locations into navigation state and back, and checks
 * the arguments and back targets derived from them. One test reads the app directory on disk, so
 * adding, renaming or removing a route file without changing the route table fails here. The
 * fixtures at the top are shared and never modified, so the tests can run in any order.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AsyncValue } from '../providers/async_value';
import type { AuthUser } from '../../features/auth/domain/auth_user';
import {
  backParentOf,
  appRoutes,
  buildPath,
  destinationAfterSignIn,
  initialMessageFromExtra,
  matchRoute,
  nextOnboardingStep,
  type OnboardingKeys,
  otpArgsFromExtra,
  redirectRule,
  routePath,
  tabIndexForPath,
} from './app_router';
import { hasMalformedParam, pathOfRootState, stateForLocation } from './route_state';

/**
 * Only id and name are filled in, and the cast hides the rest; the rules under test read no other
 * field of the user.
 */
const user = (name: string, id = 'u1') => ({ id, name }) as AuthUser;
/**
 * Starts from a device with nothing stored, so each case spells out only the flags it depends on.
 */
const keys = (k: Partial<OnboardingKeys> = {}): OnboardingKeys => ({
  onboardingComplete: false,
  onboardingUserId: undefined,
  profileComplete: false,
  subjectsSelected: false,
  ...k,
});
/**
 * The id equals the default id of user(), because completion needs both the flag and a matching
 * user id.
 */
const onboarded = keys({ onboardingComplete: true, onboardingUserId: 'u1' });

const loading = AsyncValue.loading<AuthUser | null>();
/**
 * The status is still "loading", with Ada held under previous. The rule looks at the status alone,
 * so it must not act on her yet.
 */
const reloading = AsyncValue.loading<AuthUser | null>(AsyncValue.data(user('Ada')));
const signedOut = AsyncValue.data<AuthUser | null>(null);
const failed = AsyncValue.error<AuthUser | null>(new Error('no network'));
const named = AsyncValue.data<AuthUser | null>(user('Ada'));
/**
 * Three spaces trim to nothing, so this user must be treated like the one with an empty name.
 */
const blank = AsyncValue.data<AuthUser | null>(user('   '));
const empty = AsyncValue.data<AuthUser | null>(user(''));

describe('redirectRule', () => {
  // Label, location, sign-in state, stored flags, expected target; undefined means the user stays
  // where he is.
  type Case = [string, string, AsyncValue<AuthUser | null>, OnboardingKeys, string | undefined];
  // The cases follow the order of the rule's checks: "/" first, then loading, signed out,
  // onboarded, and last the open steps. That order decides mixed cases. A blank name with subjects
  // selected on the notifications page still goes to the profile step, because the name is checked
  // before the subjects; with the profile flag set, the blank name no longer counts.
  const cases: Case[] = [
    ['"/" while loading', '/', loading, keys(), '/splash'],
    ['"/" signed in and onboarded', '/', named, onboarded, '/splash'],
    ['"/" with a query', '/?from=link', signedOut, keys(), '/splash'],
    ['a shell page while loading', '/dashboard', loading, keys(), undefined],
    ['a shell page while reloading over a user', '/dashboard', reloading, keys(), undefined],

    ['signed out: drill', '/practice/drill', signedOut, keys(), '/onboarding/welcome'],
    ['signed out: profile edit', '/profile/edit', signedOut, keys(), '/onboarding/welcome'],
    ['signed out: offline content', '/settings/offline', signedOut, keys(), '/onboarding/welcome'],
    ['signed out: the query is not looked at', '/dashboard?tab=1', signedOut, keys(), '/onboarding/welcome'],
    ['signed out: splash stays', '/splash', signedOut, keys(), undefined],
    ['signed out: log-in stays', '/auth/login', signedOut, keys(), undefined],
    ['signed out: profile step stays', '/onboarding/profile', signedOut, keys(), undefined],
    ['signed out: unknown path stays', '/help', signedOut, keys(), undefined],
    ['a failed check counts as signed out', '/dashboard', failed, keys(), '/onboarding/welcome'],
    ['a failed check leaves sign-in pages alone', '/auth/signup', failed, keys(), undefined],

    ['complete for another user is not complete', '/dashboard', named, keys({ onboardingComplete: true, onboardingUserId: 'u2' }), '/onboarding/subjects'],
    ['user id matches but the flag is false', '/dashboard', named, keys({ onboardingUserId: 'u1' }), '/onboarding/subjects'],

    ['named, no flags: Home', '/dashboard', named, keys(), '/onboarding/subjects'],
    ['named, no flags: log-in', '/auth/login', named, keys(), '/onboarding/subjects'],
    ['named, no flags: welcome', '/onboarding/welcome', named, keys(), '/onboarding/subjects'],
    ['named, no flags: profile step stays', '/onboarding/profile', named, keys(), undefined],
    ['named, no flags: subjects stays', '/onboarding/subjects', named, keys(), undefined],
    ['named, no flags: notifications goes back to subjects', '/onboarding/notifications', named, keys(), '/onboarding/subjects'],
    ['named, no flags: splash stays', '/splash', named, keys(), undefined],
    ['named, no flags: unknown path stays', '/help', named, keys(), undefined],

    ['blank name: Home', '/dashboard', blank, keys(), '/onboarding/profile'],
    ['blank name: log-in', '/auth/login', blank, keys(), '/onboarding/profile'],
    ['blank name: one-time code', '/auth/verify-otp', blank, keys(), '/onboarding/profile'],
    ['blank name: subjects', '/onboarding/subjects', blank, keys(), '/onboarding/profile'],
    ['blank name: notifications', '/onboarding/notifications', blank, keys(), '/onboarding/profile'],
    ['blank name: even with subjects selected', '/onboarding/notifications', blank, keys({ subjectsSelected: true }), '/onboarding/profile'],
    ['blank name: profile step stays', '/onboarding/profile', blank, keys(), undefined],
    ['empty name: Home', '/dashboard', empty, keys(), '/onboarding/profile'],
    ['blank name, profile flag set: subjects next', '/dashboard', blank, keys({ profileComplete: true }), '/onboarding/subjects'],

    ['profile done, subjects not: notifications goes to subjects', '/onboarding/notifications', blank, keys({ profileComplete: true }), '/onboarding/subjects'],
    ['profile done, subjects not: subjects stays', '/onboarding/subjects', blank, keys({ profileComplete: true }), undefined],
    ['profile done, subjects not: profile step stays', '/onboarding/profile', blank, keys({ profileComplete: true }), undefined],
    ['subjects selected: Home goes to notifications', '/dashboard', named, keys({ subjectsSelected: true }), '/onboarding/notifications'],
    ['subjects selected: sign-up goes to notifications', '/auth/signup', named, keys({ subjectsSelected: true }), '/onboarding/notifications'],
    ['subjects selected: subjects stays', '/onboarding/subjects', named, keys({ subjectsSelected: true }), undefined],
    ['subjects selected: notifications stays', '/onboarding/notifications', named, keys({ subjectsSelected: true }), undefined],

    ['onboarded: subjects step goes Home', '/onboarding/subjects', named, onboarded, '/dashboard'],
    ['onboarded: identity selection goes Home', '/auth/identity-selection', named, onboarded, '/dashboard'],
    ['onboarded: welcome goes Home', '/onboarding/welcome', named, onboarded, '/dashboard'],
    ['onboarded: one-time code goes Home', '/auth/verify-otp', named, onboarded, '/dashboard'],
    ['onboarded: a blank name does not matter', '/onboarding/profile', blank, onboarded, '/dashboard'],
    ['onboarded: parent page stays (no role check)', '/parent/123', named, onboarded, undefined],
    ['onboarded: admin stays', '/admin', named, onboarded, undefined],
    ['onboarded: Home stays', '/dashboard', named, onboarded, undefined],
    ['onboarded: splash stays', '/splash', named, onboarded, undefined],

    // Prefixes are compared as characters, not as path segments.
    ['prefix: "/dashboardx" is a shell page', '/dashboardx', signedOut, keys(), '/onboarding/welcome'],
    ['prefix: "/administrator" is a shell page', '/administrator', signedOut, keys(), '/onboarding/welcome'],
    ['prefix: "/parental" is a shell page', '/parental', signedOut, keys(), '/onboarding/welcome'],
    ['prefix: "/auth/loginx" is a sign-in page', '/auth/loginx', named, onboarded, '/dashboard'],
    ['prefix: "/onboarding/profiles" is an onboarding page', '/onboarding/profiles', blank, keys(), '/onboarding/profile'],
    ['prefix: "/auth" alone is no sign-in page', '/auth', named, onboarded, undefined],
    ['prefix: "/onboarding" alone is no onboarding page', '/onboarding', blank, keys(), undefined],
  ];

  // The title uses up the first two columns, label and location; the other three are passed on
  // without being printed.
  it.each(cases)('%s: %s', (_label, location, auth, k, expected) => {
    expect(redirectRule(location, auth, k)).toBe(expected);
  });

  it('never chains more than two redirects for any state', () => {
    const states = [loading, signedOut, failed, named, blank];
    const keySets = [keys(), keys({ profileComplete: true }), keys({ subjectsSelected: true }), onboarded];
    // The parameters of all routes are given at once, and buildPath takes just those its route
    // names. "/" and "/help" are added because the table has no route for them.
    const paths = [...appRoutes.map((r) => buildPath(r, { sessionId: 's', groupId: 'g', questionId: 'q', roomId: 'r', type: 'exam', itemId: '1', studentId: '7' })), '/', '/help'];
    for (const auth of states) {
      for (const k of keySets) {
        for (const start of paths) {
          let location = start;
          let hops = 0;
          // Follows the rule until it answers undefined. From "/" the first answer is "/splash",
          // where the rule lets everyone stay, so that walk ends after one hop.
          for (let next = redirectRule(location, auth, k); next !== undefined; next = redirectRule(location, auth, k)) {
            location = next;
            hops += 1;
            // Checked inside the loop, so two pages that redirect to each other fail at the third
            // hop instead of running forever.
            expect(hops).toBeLessThanOrEqual(2);
          }
        }
      }
    }
  });
});

describe('nextOnboardingStep and destinationAfterSignIn', () => {
  // The last two columns are the results of nextOnboardingStep and destinationAfterSignIn. They
  // differ only for the onboarded user: the step function does not look at completion and still
  // answers subjects, while the destination is Home. For id "u9" the stored "u1" does not match,
  // so both give the subjects step.
  it.each([
    ['blank name, nothing stored', user(' '), keys(), '/onboarding/profile', '/onboarding/profile'],
    ['blank name, profile stored', user(' '), keys({ profileComplete: true }), '/onboarding/subjects', '/onboarding/subjects'],
    ['named, subjects stored', user('Ada'), keys({ subjectsSelected: true }), '/onboarding/notifications', '/onboarding/notifications'],
    ['onboarded on this device', user('Ada'), onboarded, '/onboarding/subjects', '/dashboard'],
    ['onboarded by someone else', user('Ada', 'u9'), onboarded, '/onboarding/subjects', '/onboarding/subjects'],
  ])('%s', (_label, u, k, step, destination) => {
    expect(nextOnboardingStep(u, k)).toBe(step);
    expect(destinationAfterSignIn(u, k)).toBe(destination);
  });
});

describe('tabIndexForPath', () => {
  // Paths that match no other tab fall back to 0, which is why tracker, notifications, parent and
  // admin pages highlight Home. "/profiles" gives 4 because the prefixes are compared character by
  // character.
  it.each([
    ['/dashboard', 0],
    ['/dashboard/heatmap', 0],
    ['/tracker/exam/42', 0],
    ['/notifications', 0],
    ['/parent/123', 0],
    ['/admin/setup', 0],
    ['/practice', 1],
    ['/practice/drill', 1],
    ['/ai-tutor/chat', 2],
    ['/community/forum/q1', 3],
    ['/profile/edit', 4],
    ['/settings/offline', 4],
    ['/leaderboard', 4],
    ['/achievements', 4],
    ['/challenges', 4],
    ['/profiles', 4],
  ])('%s highlights tab %i', (p, index) => {
    expect(tabIndexForPath(p)).toBe(index);
  });
});

describe('route table and navigation state', () => {
  // Two values need encoding on purpose: "sess 1" becomes "sess%201" and "g/1" becomes "g%2F1".
  // Left as it is, the slash would add a segment and the route would no longer match.
  const sample = { sessionId: 'sess 1', groupId: 'g/1', questionId: 'q1', roomId: 'r1', type: 'exam', itemId: '42', studentId: '123' };

  it('gives every route a route file, and every route file a route', () => {
    // Two levels up from src/core/router is src, so this is src/app whatever directory the tests
    // are started from.
    const appDir = path.join(__dirname, '..', '..', 'app');
    // Shell routes live in the "(shell)" directory: "/practice" has the screen "practice/index"
    // and so expects "(shell)/practice/index.tsx".
    const expected = new Set(appRoutes.map((r) => `${r.shell ? '(shell)/' : ''}${r.screen}.tsx`));
    // The listing also returns directories and uses the system's separator, hence the mapping to
    // "/" and the filter on ".tsx". Layouts are left out at every depth, but "index.tsx" only at
    // the top, so "(shell)/practice/index.tsx" still needs a route.
    const files = (fs.readdirSync(appDir, { recursive: true }) as string[])
      .map((f) => f.split(path.sep).join('/'))
      .filter((f) => f.endsWith('.tsx') && !/(^|\/)_layout\.tsx$/.test(f) && !['+not-found.tsx', '_sitemap.tsx', 'index.tsx'].includes(f));
    // Compared as sets, so the listing order does not matter, and an extra entry on either side
    // fails.
    expect(new Set(files)).toEqual(expected);
  });

  it.each(appRoutes.map((r) => [r.path, r] as const))('%s: a go there stands for the same path', (_p, route) => {
    const location = buildPath(route, sample);
    const match = matchRoute(location);
    // matchRoute returns the first entry that fits, so comparing names also catches an earlier
    // pattern that would swallow this route.
    expect(match).toMatchObject({ kind: 'route', route: { name: route.name } });
    // The round trip must encode the parameters again: "g/1" in the state has to come back as
    // "g%2F1".
    expect(pathOfRootState(stateForLocation(location))).toBe(location);
  });

  it('puts the parent pages below a shell page', () => {
    // Index 1 points at the second page, so drill is on top and going back uncovers the practice
    // root.
    expect(stateForLocation('/practice/drill')).toEqual({
      index: 0,
      routes: [
        {
          name: '(shell)',
          state: { index: 1, routes: [{ name: 'practice/index', params: {} }, { name: 'practice/drill', params: {} }] },
        },
      ],
    });
    // Names of the pages inside the shell, from the bottom of the stack to the top.
    const shellPages = (location: string) => stateForLocation(location).routes[0].state?.routes.map((r) => r.name);
    expect(shellPages('/settings/offline')).toEqual(['settings/index', 'settings/offline']);
    // The question's parent in the table is "/community", so the forum list is not placed between
    // the two.
    expect(shellPages('/community/forum/q1')).toEqual(['community/index', 'community/forum/[questionId]']);
    expect(shellPages('/tracker/exam/42')).toEqual(['tracker/index', 'tracker/[type]/[itemId]']);
    // With no parent in the table the page lies alone; its back arrow then depends on
    // backParentOf, tested below.
    expect(shellPages('/leaderboard')).toEqual(['leaderboard']);
  });

  it('decodes path parameters and keeps the query as parameters', () => {
    const state = stateForLocation('/community/groups/g%2F1?ref=home');
    // Entry 0 is the community root, entry 1 the group page. The id is decoded only after the path
    // has been split, so its slash cannot break it apart.
    expect(state.routes[0].state?.routes[1]).toEqual({
      name: 'community/groups/[groupId]',
      params: { ref: 'home', groupId: 'g/1' },
    });
    expect(stateForLocation('/auth/login?next=x').routes).toEqual([{ name: 'auth/login', params: { next: 'x' } }]);
  });

  // Four ways to miss: no such path, two segments where tracker routes have one or three, a mere
  // beginning of longer routes, and a route that fits but whose parameter cannot be decoded.
  it.each([
    ['/help', ['help']],
    ['/tracker/exam', ['tracker', 'exam']],
    ['/practice/mock', ['practice', 'mock']],
    ['/community/groups/%E0%A4%A', ['community', 'groups', '%E0%A4%A']],
  ])('%s shows the error page', (location, segments) => {
    expect(stateForLocation(location).routes).toEqual([{ name: '+not-found', params: { 'not-found': segments } }]);
    // The segments are kept as they were typed, so even an address that cannot be decoded comes
    // back unchanged.
    expect(pathOfRootState(stateForLocation(location))).toBe(location);
  });

  it('builds a named route\'s location with its parameters encoded', () => {
    expect(routePath('mock-results', { sessionId: 'a/b c' })).toBe('/practice/mock/results/a%2Fb%20c');
    expect(routePath('tracker-detail', { type: 'exam', itemId: '42' })).toBe('/tracker/exam/42');
    expect(routePath('dashboard')).toBe('/dashboard');
    // A missing parameter must throw here, because buildPath alone would put an empty segment in
    // its place and give a link that matches nothing.
    expect(() => routePath('study-group')).toThrow('needs the parameter "groupId"');
    expect(() => routePath('nowhere')).toThrow('No route named "nowhere"');
  });

  it('sends "/" to the start route file', () => {
    expect(stateForLocation('/').routes).toEqual([{ name: 'index', params: {} }]);
    // An empty location counts as "/".
    expect(stateForLocation('').routes[0].name).toBe('index');
  });

  it('tells a malformed escape in a path parameter from a decoded one', () => {
    // The state inside the shell: a single group page with the given parameters.
    const shell = (params: Record<string, string>) => ({ routes: [{ name: 'community/groups/[groupId]', params }] });
    expect(hasMalformedParam(shell({ groupId: '%E0%A4%A' }))).toBe(true);
    expect(hasMalformedParam(shell({ groupId: 'group 1' }))).toBe(false);
    // The route practice/drill has no path parameter, so q can only come from the query, and its
    // broken escape does not count.
    expect(hasMalformedParam({ routes: [{ name: 'practice/drill', params: { q: '%E0' } }] })).toBe(false);
    // "malformed" rather than "none": the segments fit a route, and only the decoding failed.
    expect(matchRoute('/community/groups/%E0%A4%A')).toMatchObject({ kind: 'malformed' });
  });
});

describe('route arguments from extras', () => {
  // Only a plain object passes as a map. A list and a Map are objects too, but are turned down,
  // and an entry that is no string, such as 42, gives undefined rather than "42".
  it.each([
    ['a map with the entry', { initialMessage: 'Explain osmosis' }, 'Explain osmosis'],
    ['a map whose entry is not a text', { initialMessage: 42 }, undefined],
    ['a map without the entry', { other: 'x' }, undefined],
    ['a text', 'Explain osmosis', undefined],
    ['a list', ['Explain osmosis'], undefined],
    ['a Map', new Map([['initialMessage', 'x']]), undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('chat with %s', (_label, extra, expected) => {
    expect(initialMessageFromExtra(extra)).toBe(expected);
  });

  it('gives the one-time-code screen the map, or an empty map', () => {
    const extra = { identifier: 'ada@example.com', type: 'email' };
    // toBe demands the very same object, not a copy; the other inputs are compared by content with
    // a fresh empty map.
    expect(otpArgsFromExtra(extra)).toBe(extra);
    expect(otpArgsFromExtra(undefined)).toEqual({});
    expect(otpArgsFromExtra('ada@example.com')).toEqual({});
    expect(otpArgsFromExtra([extra])).toEqual({});
  });
});

describe('backParentOf', () => {
  // The target comes from the first source that has one. "/settings/offline" has a parent in the
  // table, "/admin" is listed separately with "/settings", and "/leaderboard" has neither, so tab
  // index 4 leads it to "/profile". Tab roots, pages outside the shell and unknown paths give
  // undefined.
  it.each([
    ['/community/forum', '/community'],
    ['/community/forum/q%201', '/community'],
    ['/community/live/r1', '/community'],
    ['/practice/mock/active/s1', '/practice'],
    ['/admin', '/settings'],
    ['/admin/setup', '/admin'],
    ['/settings', '/profile'],
    ['/settings/offline', '/settings'],
    ['/leaderboard', '/profile'],
    ['/tracker', '/dashboard'],
    ['/tracker/exam/1', '/tracker'],
    ['/notifications', '/dashboard'],
    ['/parent/123', '/dashboard'],
    ['/dashboard', undefined],
    ['/practice', undefined],
    ['/auth/login', undefined],
    ['/nowhere', undefined],
  ])('%s leads back to %s', (path, parent) => {
    expect(backParentOf(path)).toBe(parent);
  });
});
