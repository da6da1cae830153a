export { ProfileSetupScreen as default } from '../../features/onboarding/profile_setup_screen';
