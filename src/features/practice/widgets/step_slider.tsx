/**
 * A slider over whole steps between a minimum and a maximum: drag or tap the track, use the
 * screen reader's adjust actions, or the arrow keys (Home and End for the ends). While it is being dragged a small label above the thumb shows
 * `valueLabel` of the value.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { sliderKeys } from '../../../core/a11y/keyboard';

export interface StepSliderProps {
  value: number;
  min: number;
  max: number;
  /** The number of steps from min to max. */
  divisions: number;
  onChange: (value: number) => void;
  valueLabel: string;
  accessibilityLabel: string;
  testID?: string;
}

const THUMB = 20;
const TRACK_HEIGHT = 4;

/** The step value nearest to `fraction` (0 to 1) of the way from min to max. */
export function snapToStep(fraction: number, min: number, max: number, divisions: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  const step = (max - min) / divisions;
  return min + Math.round(f * divisions) * step;
}

export function StepSlider({ value, min, max, divisions, onChange, valueLabel, accessibilityLabel, testID }: StepSliderProps) {
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Where the drag began: on the track, and on the page (moves are measured against the page).
  const grant = useRef({ x: 0, pageX: 0 });

  const moveTo = (x: number) => {
    if (width <= 0) return;
    const next = snapToStep(x / width, min, max, divisions);
    if (next !== value) onChange(next);
  };
  const onGrant = (e: GestureResponderEvent) => {
    grant.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX };
    setDragging(true);
    moveTo(grant.current.x);
  };
  const onMove = (e: GestureResponderEvent) => moveTo(grant.current.x + e.nativeEvent.pageX - grant.current.pageX);

  const step = (max - min) / divisions;
  const stepBy = (steps: number) => {
    const next = Math.min(max, Math.max(min, value + steps * step));
    if (next !== value) onChange(next);
  };
  const fraction = max > min ? (value - min) / (max - min) : 0;
  const thumbLeft = fraction * width - THUMB / 2;

  return (
    <View
      testID={testID}
      accessible
      focusable
      role="slider"
      aria-label={accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueLabel}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'increment') stepBy(1);
        if (e.nativeEvent.actionName === 'decrement') stepBy(-1);
      }}
      {...sliderKeys(stepBy, (end) => {
        const next = end === 'min' ? min : max;
        if (next !== value) onChange(next);
      })}
      style={styles.container}
    >
      <View
        style={styles.hitArea}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={() => setDragging(false)}
        onResponderTerminate={() => setDragging(false)}
      >
        <View pointerEvents="none" style={styles.track}>
          <View style={[styles.active, { width: fraction * width }]} />
        </View>
        <View pointerEvents="none" style={[styles.thumb, { left: thumbLeft }]} />
        {dragging ? (
          <View pointerEvents="none" style={[styles.bubble, { left: thumbLeft + THUMB / 2 - 28 }]}>
            <Text style={styles.bubbleText}>{valueLabel}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: THUMB / 2, paddingVertical: 8 },
  hitArea: { height: 32, justifyContent: 'center' },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.24),
    overflow: 'hidden',
  },
  active: { height: TRACK_HEIGHT, backgroundColor: AppColors.primary },
  thumb: {
    position: 'absolute',
    top: 16 - THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.primary,
  },
  bubble: {
    position: 'absolute',
    top: -26,
    width: 56,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
  },
  bubbleText: { color: AppColors.white, fontSize: 12, fontWeight: '600' },
});
