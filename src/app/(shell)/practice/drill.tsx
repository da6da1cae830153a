export { DailyDrillScreen as default } from '../../../features/practice/daily_drill_screen';
