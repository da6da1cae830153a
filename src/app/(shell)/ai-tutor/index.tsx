export { AITutorHomeScreen as default } from '../../../features/ai_tutor/ai_tutor_home_screen';
