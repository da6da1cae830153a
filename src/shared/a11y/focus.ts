/** Moves the keyboard focus (the web) or the screen reader's focus (the device) to a view. */
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

export function focusView(view: View | null): void {
  if (!view) return;
  if (Platform.OS === 'web') {
    (view as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const tag = findNodeHandle(view);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
