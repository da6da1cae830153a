/**
 * The achievements screen's model: one `AchievementItem` per achievement the backend reports for
 * the signed-in user (GET "/achievements"), with its icon and accent colour chosen here.
 *
 * `achievementsProvider(userId)` is the query definition, keyed by the signed-in user's id so one
 * student never sees another's list after an account change; it has no fallback, so a failed
 * request is its error. `useAchievements()` reads it for the signed-in user.
 */
import { queryOptions } from '@tanstack/react-query';
import { Flame, FlaskConical, Gift, type LucideIcon, Trophy, Users } from 'lucide-react-native';

import { AsyncValue } from '../../core/providers/async_value';
import { gamificationApiProvider } from '../../core/services/api_providers';
import type { Achievement } from '../../core/services/gamification_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { type AsyncQueryResult, useAsyncQuery } from '../../shared/async/use_async_query';
import { useCurrentUser } from '../auth/auth_provider';

export interface AchievementItemFields {
  title: string;
  description: string;
  icon: LucideIcon;
  color: string;
  progress: number;
  maxProgress: number;
  isUnlocked: boolean;
  unlockedAt?: Date;
  /** Compared with the screen's category filter. */
  category: string;
  xpReward: number;
}

export class AchievementItem implements AchievementItemFields {
  readonly title: string;
  readonly description: string;
  readonly icon: LucideIcon;
  readonly color: string;
  readonly progress: number;
  readonly maxProgress: number;
  readonly isUnlocked: boolean;
  readonly unlockedAt?: Date;
  readonly category: string;
  readonly xpReward: number;

  constructor(f: AchievementItemFields) {
    this.title = f.title;
    this.description = f.description;
    this.icon = f.icon;
    this.color = f.color;
    this.progress = f.progress;
    this.maxProgress = f.maxProgress;
    this.isUnlocked = f.isUnlocked;
    this.unlockedAt = f.unlockedAt;
    this.category = f.category;
    this.xpReward = f.xpReward;
    Object.freeze(this);
  }

  /** Steps done over steps needed, within 0..1 (0 when no steps are needed). */
  get progressPercentage(): number {
    if (!(this.maxProgress > 0)) return 0;
    return Math.min(1, Math.max(0, this.progress / this.maxProgress));
  }
}

/** The drawing of an icon key; keys are compared exactly. */
function achievementIcon(key: string): LucideIcon {
  switch (key) {
    case 'fire':
      return Flame;
    case 'exam':
      return FlaskConical;
    case 'community':
      return Users;
    case 'gift':
      return Gift;
    default:
      return Trophy;
  }
}

/** The accent colour of a category; categories are compared exactly. */
function achievementColor(category: string): string {
  switch (category) {
    case 'practice':
      return AppColors.primary;
    case 'streak':
      return AppColors.warning;
    case 'social':
      return AppColors.blue;
    default:
      return AppColors.amber;
  }
}

export function toAchievementItem(a: Achievement): AchievementItem {
  return new AchievementItem({
    title: a.name,
    description: a.description,
    icon: achievementIcon(a.icon),
    color: achievementColor(a.category),
    progress: a.earned ? 1 : 0,
    maxProgress: 1,
    isUnlocked: a.earned,
    unlockedAt: a.earnedAt,
    category: a.category,
    xpReward: 0,
  });
}

export const ACHIEVEMENTS_KEY = 'achievements';

export function achievementsProvider(userId: string | null) {
  return queryOptions({
    queryKey: [ACHIEVEMENTS_KEY, userId] as const,
    queryFn: async () => (await gamificationApiProvider.read().getAchievements()).map(toAchievementItem),
  });
}

/** The signed-in user's achievements in the app's asynchronous-value convention. */
export function useAchievements(): AsyncQueryResult<AchievementItem[]> {
  const current = useCurrentUser();
  const userId = AsyncValue.valueOf(current)?.id ?? null;
  return useAsyncQuery(achievementsProvider(userId), { watchedFrom: 1 });
}

/**
 * The whole percentage of unlocked achievements, rounded down, 0 without any. Worked out on
 * integers, so 29 of 100 reads 29 (the double product 29 / 100 × 100 falls just short of it).
 */
export function completionPercent(unlocked: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((unlocked * 100) / total);
}

const DAY_MS = 86_400_000;

/**
 * When an achievement was earned, by whole days before now: "today", "yesterday", "3 days ago",
 * then "on 5/3/2025" (day/month/year of the local date). A date ahead of the clock reads "today".
 */
export function formatUnlockedDate(date: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days < 7) return `${days} days ago`;
  return `on ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
