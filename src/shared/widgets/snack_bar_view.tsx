/** The snack bar itself, drawn by the root view's `SnackBarHost` (snack_bar.tsx). */
import { Snackbar } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { textOnFill } from '../../core/theme/text_shades';

export interface SnackBarViewProps {
  message: string;
  visible: boolean;
  /** The bar's colour; the toolkit's own when undefined. */
  background: string | undefined;
  /** It stays until it is dismissed or replaced. */
  untilDismissed: boolean;
  action: { label: string; onPress: () => void } | undefined;
  /** Closes it (the close button, a swipe, its action). */
  onHide: () => void;
}

/** A stroke cross on the 24-unit icon grid. */
function CloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M18 6 6 18M6 6l12 12" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The message and its action on a coloured bar: white where white reads on it, else the colour's dark shade. */
const onColour = (background: string) => {
  const text = textOnFill(background);
  return { colors: { inverseOnSurface: text, inversePrimary: text } };
};

export function SnackBarView({ message, visible, background, untilDismissed, action, onHide }: SnackBarViewProps) {
  return (
    <Snackbar
      testID="snack-bar"
      visible={visible}
      onDismiss={onHide}
      // The host's own timer closes it; the toolkit's would start only after the entrance.
      duration={Number.POSITIVE_INFINITY}
      style={background ? { backgroundColor: background } : undefined}
      theme={background ? onColour(background) : undefined}
      action={action ? { label: action.label, onPress: action.onPress } : undefined}
      // A snack bar that never times out and has no action can still be closed.
      onIconPress={untilDismissed && !action ? onHide : undefined}
      icon={({ size, color }) => <CloseIcon size={size} color={color} />}
      iconAccessibilityLabel="Dismiss"
    >
      {message}
    </Snackbar>
  );
}
