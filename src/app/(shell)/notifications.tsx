export { NotificationsScreen as default } from '../../features/dashboard/notifications_screen';
