export { LeaderboardScreen as default } from '../../features/profile/leaderboard_screen';
