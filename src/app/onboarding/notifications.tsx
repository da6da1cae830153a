export { NotificationPermissionScreen as default } from '../../features/onboarding/notification_permission_screen';
