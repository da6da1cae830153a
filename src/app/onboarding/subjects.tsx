export { SubjectSelectionScreen as default } from '../../features/onboarding/subject_selection_screen';
