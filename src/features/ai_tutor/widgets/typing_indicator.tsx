/**
 * Three dots that pulse and hop one after another while the tutor is answering. One repeating
 * 1200 ms clock of the chat screen drives every indicator; it changes only the picture.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { AppColors } from '../../../core/theme/app_colors';

export const TYPING_PERIOD_MS = 1200;

/** Dot i lags the clock by 0.15 of a cycle (180 ms); its level rises to 1 and falls back. */
export function typingDotLevel(value: number, index: number): number {
  'worklet';
  const t = Math.min(1, Math.max(0, value - 0.15 * index));
  return t < 0.5 ? 2 * t : 2 * (1 - t);
}

function Dot({ progress, index, size }: { progress: SharedValue<number>; index: number; size: number }) {
  const style = useAnimatedStyle(() => {
    const level = typingDotLevel(progress.value, index);
    return { opacity: 0.4 + 0.5 * level, transform: [{ translateY: -4 * level }] };
  });
  return <Animated.View style={[styles.dot, { width: size, height: size, borderRadius: size / 2 }, style]} />;
}

export function TypingIndicator({ progress, small = false }: { progress: SharedValue<number>; small?: boolean }) {
  const size = small ? 6 : 8;
  return (
    <View style={[styles.row, small ? styles.smallRow : styles.normalRow]} accessibilityLabel="Quillora AI is typing" testID={small ? 'typing-small' : 'typing'}>
      {[0, 1, 2].map((i) => (
        <Dot key={i} progress={progress} index={i} size={size} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  normalRow: { paddingVertical: 6 },
  smallRow: { marginTop: 6, paddingTop: 4 },
  dot: { backgroundColor: AppColors.mutedText },
});
