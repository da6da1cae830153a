/**
 * Keys for controls that the web toolkit does not wire itself. Its pressables run on Enter for
 * every role but on Space only for buttons, so check boxes, switches, radios and tabs add Space
 * here; sliders take their arrow, Home and End keys here. On the device these props are empty:
 * the screen reader's own actions do the work there.
 */
import { Platform } from 'react-native';

interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
  preventDefault(): void;
  stopPropagation(): void;
}

type KeyMap = Partial<Record<string, () => void>>;

/** Props to spread on a view: `onKeyDown` on the web, running the handler of the key pressed. */
export function keyHandlers(keys: KeyMap, { repeat = true }: { repeat?: boolean } = {}): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: WebKeyEvent) => {
      const run = keys[e.key];
      if (!run) return;
      e.preventDefault();
      e.stopPropagation();
      if (!repeat && (e.repeat || e.nativeEvent?.repeat)) return;
      run();
    },
  };
}

/** Space activates a pressable whose role is not "button" (check box, switch, radio, tab). */
export function spaceActivates(onPress: (() => void) | null | undefined): object {
  if (!onPress) return {};
  return keyHandlers({ ' ': onPress, Spacebar: onPress }, { repeat: false });
}

/** Arrow keys step a slider, Home and End take it to its ends. */
export function sliderKeys(step: (delta: number) => void, toEnd: (end: 'min' | 'max') => void): object {
  return keyHandlers({
    ArrowRight: () => step(1),
    ArrowUp: () => step(1),
    ArrowLeft: () => step(-1),
    ArrowDown: () => step(-1),
    PageUp: () => step(10),
    PageDown: () => step(-10),
    Home: () => toEnd('min'),
    End: () => toEnd('max'),
  });
}
