/**
 * The app bar's back arrow. The toolkit's own back action draws its glyph from an icon font
 * the app does not ship; this one draws the stroke icon.
 */
import { ArrowLeft } from 'lucide-react-native';
import { Appbar } from 'react-native-paper';

export function AppBarBackAction({ color, onPress, testID }: { color: string; onPress: () => void; testID?: string }) {
  return (
    <Appbar.Action
      icon={({ size, color: tint }) => <ArrowLeft size={size} color={tint} strokeWidth={2} />}
      color={color}
      onPress={onPress}
      accessibilityLabel="Back"
      testID={testID}
    />
  );
}
