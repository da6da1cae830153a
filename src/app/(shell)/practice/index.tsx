export { PracticeHubScreen as default } from '../../../features/practice/practice_hub_screen';
