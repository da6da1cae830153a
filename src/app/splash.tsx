export { SplashScreen as default } from '../features/auth/presentation/splash_screen';
