export { PracticeHistoryScreen as default } from '../../../features/practice/practice_history_screen';
