export { EditProfileScreen as default } from '../../../features/profile/edit_profile_screen';
