/**
 * The name of each page, as the browser tab and the screen reader announce it: "<page> – Quillora".
 * The names are the pages' own titles.
 */
import { matchRoute } from '../../core/router/app_router';

export const APP_NAME = 'Quillora';

const PAGE_NAMES: Readonly<Record<string, string | ((params: Record<string, string>) => string)>> = {
  splash: APP_NAME,
  welcome: 'Welcome',
  signup: 'Sign Up',
  'verify-otp': 'Verification Code',
  login: 'Log In',
  'identity-selection': 'Choose Account',
  'profile-setup': 'Profile Setup',
  'subject-selection': 'Select Subjects',
  'notification-permission': 'Stay on Track',
  dashboard: 'Home',
  heatmap: 'Topic Mastery Heatmap',
  'study-plan': '30-Day Study Plan',
  practice: 'Practice',
  'mock-setup': 'Mock Exams',
  'active-mock': 'Mock Exam',
  'mock-results': 'Exam Results',
  'answer-review': 'Review Answers',
  'question-bank': 'Question Bank',
  flashcards: 'Flashcards',
  'daily-drill': 'Daily Drill',
  bookmarks: 'Bookmarks',
  'practice-history': 'Practice History',
  'ai-tutor': 'AI Tutor',
  'ai-chat': 'AI Tutor Chat',
  'ai-proctor-results': 'AI Proctor Report',
  community: 'Community',
  'study-group': 'Study Group',
  forum: 'Community Forum',
  'forum-question': 'Forum Thread',
  'live-room': 'Live Room',
  profile: 'Profile',
  'edit-profile': 'Edit Profile',
  settings: 'Settings',
  'offline-manager': 'Offline Content',
  leaderboard: 'Leaderboard',
  achievements: 'Achievements',
  challenges: 'Challenges',
  tracker: 'Exam & Scholarship Tracker',
  'tracker-detail': (params) => (params.type === 'exam' ? 'Exam Detail' : 'Scholarship Detail'),
  notifications: 'Notifications',
  'parent-dashboard': 'Parent Dashboard',
  'admin-dashboard': 'Institution Admin',
  'admin-student-detail': 'Student Detail',
  'admin-setup': 'Institution Setup',
};

/** The document title for a path: the page's name and the app's, or "Page not found". */
export function pageTitle(path: string): string {
  const match = matchRoute(path === '/' ? '/splash' : path);
  if (match.kind !== 'route') return `Page not found – ${APP_NAME}`;
  const name = PAGE_NAMES[match.route.name];
  const text = typeof name === 'function' ? name(match.params) : name;
  if (!text || text === APP_NAME) return APP_NAME;
  return `${text} – ${APP_NAME}`;
}

/** Route names without a page name (a check for the table). */
export function unnamedRoutes(names: readonly string[]): string[] {
  return names.filter((n) => PAGE_NAMES[n] === undefined);
}
