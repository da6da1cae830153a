/**
 * Challenges. The backend has no source of challenges yet, so `activeChallengesProvider` makes no
 * request and yields an empty list at once; the screen then shows its empty views.
 */
import { queryOptions } from '@tanstack/react-query';

export interface ChallengeFields {
  id: string;
  title: string;
  description: string;
  /** Steps done. */
  progress: number;
  /** Steps needed; done once `progress` reaches it. */
  target: number;
  xpReward: number;
}

export class Challenge implements ChallengeFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly progress: number;
  readonly target: number;
  readonly xpReward: number;

  constructor(f: ChallengeFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.progress = f.progress;
    this.target = f.target;
    this.xpReward = f.xpReward;
    Object.freeze(this);
  }

  get isCompleted(): boolean {
    return this.progress >= this.target;
  }

  /** Within 0..1; a challenge that needs no steps counts as done. */
  get progressFraction(): number {
    if (!(this.target > 0)) return 1;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }
}

export const ACTIVE_CHALLENGES_KEY = 'activeChallenges';

export const activeChallengesProvider = queryOptions({
  queryKey: [ACTIVE_CHALLENGES_KEY] as const,
  queryFn: async (): Promise<Challenge[]> => [],
});
