export { AdminSetupScreen as default } from '../../../features/admin/admin_setup_screen';
