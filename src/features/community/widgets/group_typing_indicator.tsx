/**
 * Who is typing in the study group, drawn like another member's message with three pulsing
 * dots. Its 1500 ms clock repeats while the indicator is shown and changes only the picture;
 * with nobody typing it draws nothing and takes no space.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, type SharedValue, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { AppColors } from '../../../core/theme/app_colors';
import { TYPING_DOTS_PERIOD_MS, typingDotOpacity, typingText } from '../group_chat_format';
import type { TypingUser } from '../models/chat_models';
import { MEMBER_GREEN } from './group_chat_message_bubble';

export interface TypingIndicatorWidgetProps {
  readonly typingUsers: readonly TypingUser[];
}

function Dot({ clock, index }: { clock: SharedValue<number>; index: number }) {
  const style = useAnimatedStyle(() => ({ opacity: typingDotOpacity(clock.value, index) }));
  return <Animated.View style={[styles.dot, style]} testID={`typing-dot-${index}`} />;
}

function AnimatedDots() {
  const clock = useSharedValue(0);
  useEffect(() => {
    clock.value = withRepeat(withTiming(1, { duration: TYPING_DOTS_PERIOD_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(clock);
  }, [clock]);
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <Dot key={i} clock={clock} index={i} />
      ))}
    </View>
  );
}

export function TypingIndicatorWidget({ typingUsers }: TypingIndicatorWidgetProps) {
  if (typingUsers.length === 0) return null;
  return (
    <View style={styles.row} testID="group-typing-indicator">
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>💬</Text>
      </View>
      <View style={styles.bubble}>
        <Text style={styles.text}>{typingText(typingUsers)}</Text>
        {/* Its own view, so the clock lives exactly as long as the indicator is shown. */}
        <AnimatedDots />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.withOpacity(MEMBER_GREEN, 0.2) },
  avatarText: { fontSize: 18 },
  bubble: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
    borderBottomLeftRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 1,
  },
  text: { fontSize: 13, fontStyle: 'italic', color: AppColors.mutedText },
  dots: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 2, backgroundColor: AppColors.primary },
});
