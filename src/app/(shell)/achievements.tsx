export { AchievementsScreen as default } from '../../features/gamification/achievements_screen';
