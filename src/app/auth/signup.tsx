export { SignupScreen as default } from '../../features/auth/presentation/signup_screen';
