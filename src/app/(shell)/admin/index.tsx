export { AdminDashboardScreen as default } from '../../../features/admin/admin_dashboard_screen';
