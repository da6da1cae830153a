export { OfflineManagerScreen as default } from '../../../features/profile/offline_manager_screen';
