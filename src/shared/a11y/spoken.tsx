/**
 * Words for what the eye reads from colour and icons alone ("your answer, wrong"): on the web a
 * text only screen readers find, next to the visible texts; on the device the row becomes one
 * element named by its texts and those words, as TalkBack reads a row.
 */
import { Platform, StyleSheet, Text } from 'react-native';

/** Read out, never seen: rendered on the web only (on the device the row's name says it). */
export function SpokenOnly({ text, testID, nativeID }: { text: string; testID?: string; nativeID?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={unseen} testID={testID} nativeID={nativeID}>
      {text}
    </Text>
  );
}

/** Props for a row read as one element on the device, named `label`; nothing on the web. */
export function spokenRow(label: string): object {
  if (Platform.OS === 'web') return {};
  return { accessible: true, accessibilityLabel: label };
}

/** Out of sight, in the accessibility tree: a 1-point box that is fully transparent. */
export const unseen = StyleSheet.create({
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, color: 'transparent' },
}).text;
