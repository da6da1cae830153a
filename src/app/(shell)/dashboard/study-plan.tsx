export { StudyPlanScreen as default } from '../../../features/dashboard/study_plan_screen';
