import { PlaceholderPage } from '../../core/router/placeholder_page';

export function EditProfileScreen() {
  return <PlaceholderPage title="Edit Profile" />;
}
