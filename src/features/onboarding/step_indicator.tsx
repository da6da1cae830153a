/** The onboarding steps' progress row: dots joined by lines, green where reached. */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';

/**
 * The ring shows only when both `done` and `ring` are set, so an open dot stays plain whatever the
 * caller passes.
 */
export function ProgressDot({ done, size = 12, ring = false }: { done: boolean; size?: number; ring?: boolean }) {
  return (
    <View
      testID={done ? 'step-dot-done' : 'step-dot-open'}
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: done ? AppColors.primary : AppColors.border },
        done && ring && styles.ring,
      ]}
    />
  );
}

/** A line between two dots; a change of state fades over 300 ms. */
export function ProgressLine({ done, height = 2, animated = false }: { done: boolean; height?: number; animated?: boolean }) {
  // Created once per mount by the lazy initializer and already at its end value, so a line that
  // mounts as done is green at once and fades only on a later change.
  const [value] = useState(() => new Animated.Value(done ? 1 : 0));
  useEffect(() => {
    if (!animated) return;
    // Colours cannot run on the native driver, so this stays on the JavaScript side.
    Animated.timing(value, { toValue: done ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [animated, done, value]);
  // Without `animated` the colour switches directly and `value` is left untouched.
  const backgroundColor = animated
    ? value.interpolate({ inputRange: [0, 1], outputRange: [AppColors.border, AppColors.primary] })
    : done
      ? AppColors.primary
      : AppColors.border;
  return <Animated.View style={[styles.line, { height, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  line: { flex: 1, marginHorizontal: 8, borderRadius: 2 },
  ring: { borderWidth: 4, borderColor: AppColors.withOpacity(AppColors.primary, 0.2) },
});
