/**
 * One provider per REST service, each created on first read and kept for the app's life,
 * all on the one `ApiClient.instance`.
 */
import { ApiClient } from '../network/api_client';
import { createProvider } from '../providers/provider';
import { CommunityApiService } from './community_api_service';
import { DrillsApiService } from './drills_api_service';
import { ExamsApiService } from './exams_api_service';
import { GamificationApiService } from './gamification_api_service';
import { LeaderboardApiService } from './leaderboard_api_service';
import { QuestionsApiService } from './questions_api_service';
import { UserApiService } from './user_api_service';

export const apiClientProvider = createProvider(() => ApiClient.instance);

export const userApiProvider = createProvider(() => new UserApiService(ApiClient.instance));
export const questionsApiProvider = createProvider(() => new QuestionsApiService(ApiClient.instance));
export const examsApiProvider = createProvider(() => new ExamsApiService(ApiClient.instance));
export const leaderboardApiProvider = createProvider(() => new LeaderboardApiService(ApiClient.instance));

export const drillsApiProvider = createProvider(() => new DrillsApiService(apiClientProvider.read()));
export const gamificationApiProvider = createProvider(() => new GamificationApiService(apiClientProvider.read()));
export const communityApiProvider = createProvider(() => new CommunityApiService(apiClientProvider.read()));

/** Tests: drops every service so the next read builds it on the current client. */
export function resetApiProvidersForTesting(): void {
  for (const p of [
    apiClientProvider,
    userApiProvider,
    questionsApiProvider,
    examsApiProvider,
    leaderboardApiProvider,
    drillsApiProvider,
    gamificationApiProvider,
    communityApiProvider,
  ]) {
    p.reset();
  }
}
