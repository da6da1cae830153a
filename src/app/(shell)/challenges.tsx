export { ChallengesScreen as default } from '../../features/gamification/challenges_screen';
