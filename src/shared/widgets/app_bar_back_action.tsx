/**
 * The app bar's back arrow. The toolkit's own back action draws its glyph from an icon font
 * the app does not ship; this one draws the stroke icon.
 */
import { ArrowLeft } from 'lucide-react-native';
import { Appbar } from 'react-native-paper';

import { useBackAction } from '../../core/router/back_action';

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

/**
 * The page's back arrow: pops to the page below, or leads to the page's parent when it was opened
 * by its address; absent when the page has neither.
 */
export function PageBackAction({ color, testID }: { color: string; testID?: string }) {
  const back = useBackAction();
  return back ? <AppBarBackAction color={color} onPress={back} testID={testID} /> : null;
}
