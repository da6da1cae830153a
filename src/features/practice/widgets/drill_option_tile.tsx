/**
 * One of the drill's answer options, chosen by tap, Enter or Space, drawn as a radio.
 */
import { CircleCheck } from 'lucide-react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { spaceActivates } from '../../../core/a11y/keyboard';
import { AppColors } from '../../../core/theme/app_colors';
import { DrillEntrance } from './drill_entrance';

/**
 * Shows one answer as a radio row whose chosen state belongs to the caller. A tap or key press
 * only calls onTap; when the selected prop comes back changed, one shared value runs between 0 and
 * 1 and carries the row's and the disc's colours with it, while the letter's colour, the text
 * weight and the check switch at once.
 */
export interface OptionTileProps {
  letter: string;
  text: string;
  selected: boolean;
  onTap: () => void;
}

/** One answer row: the letter disc, the text and, when chosen, a check that scales in. */
export function OptionTile({ letter, text, selected, onTap }: OptionTileProps) {
  // Starts at its final value, so a tile mounted as selected has its colours without a fade; its
  // check still scales in.
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // A change in mid-animation continues from the current value, so quick switching does not make
    // the colours jump.
    on.value = withTiming(selected ? 1 : 0, { duration: 180 });
  }, [on, selected]);
  // The border grows from 1 to 1.5 with the same value, passing 1.25 halfway.
  const rowStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [AppColors.white, AppColors.withOpacity(AppColors.primary, 0.06)]),
    borderColor: interpolateColor(on.value, [0, 1], [AppColors.border, AppColors.primary]),
    borderWidth: 1 + 0.5 * on.value,
  }));
  const discStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [AppColors.inputFill, AppColors.primary]),
  }));
  // The check is mounted only while selected, so its entrance plays anew at each selection, over
  // the same 180 ms as the colours.
  return (
    <Pressable
      testID={`drill-option-${letter}`}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={`${letter}. ${text}`}
      onPress={onTap}
      {...spaceActivates(onTap)}
    >
      <Animated.View style={[styles.option, rowStyle]}>
        <Animated.View style={[styles.disc, discStyle]}>
          <Text style={[styles.discLetter, { color: selected ? AppColors.white : AppColors.text }]}>{letter}</Text>
        </Animated.View>
        <Text style={[styles.optionText, { fontWeight: selected ? '600' : '400' }]}>{text}</Text>
        {selected ? (
          <DrillEntrance durationMs={180} scaleFrom={0} fade={false} testID={`drill-option-${letter}-check`}>
            <CircleCheck size={20} color={AppColors.primary} />
          </DrillEntrance>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The text's flex of 1 pushes the check to the right edge. The row's border width is absent here
 * because the animated style supplies it.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  discLetter: { fontSize: 15, fontWeight: '700' },
  optionText: { flex: 1, fontSize: 15, color: AppColors.text },
});
