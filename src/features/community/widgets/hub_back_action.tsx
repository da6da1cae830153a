/** The community pages' back arrow, drawn as a stroke icon (the toolkit's own needs an icon font the app does not ship). */
import { ArrowLeft } from 'lucide-react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';

export function CommunityBackAction({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color }) => <ArrowLeft size={size} color={color} />}
      color={AppColors.text}
      onPress={onPress}
      accessibilityLabel="Back"
    />
  );
}
