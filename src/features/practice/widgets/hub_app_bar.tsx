/**
 * The hub's app bar, which floats: it leaves with the content as the page scrolls down and snaps back
 * on the first upward scroll.
 */
import { GraduationCap, History, Bookmark } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { go } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';

export const BAR_HEIGHT = 56;

/**
 * The app bar floats: it leaves with the content as the page scrolls down and snaps fully back
 * into view on the first upward scroll.
 */
export function useFloatingBar() {
  // Made once for the page's life, like the score circle's gauge.
  const [translateY] = useState(() => new Animated.Value(0));
  const hidden = useRef(0);
  const lastY = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const dy = y - lastY.current;
    lastY.current = y;
    if (y <= 0 || dy < 0) {
      if (hidden.current > 0) {
        hidden.current = 0;
        Animated.timing(translateY, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      }
      return;
    }
    if (dy > 0 && hidden.current < BAR_HEIGHT) {
      hidden.current = Math.min(BAR_HEIGHT, hidden.current + dy);
      translateY.setValue(-hidden.current);
    }
  };
  return { translateY, onScroll };
}

/** The floating app bar: the hub's title, and the ways to the practice history and the bookmarks. */
export function HubAppBar({ top, translateY }: { top: number; translateY: Animated.Value }) {
  return (
    <Animated.View style={[styles.bar, { paddingTop: top, height: top + BAR_HEIGHT, transform: [{ translateY }] }]}>
      <View style={styles.barTitle}>
        <View style={styles.barIcon}>
          <GraduationCap size={20} color={AppColors.primary} />
        </View>
        <Text accessibilityRole="header" style={styles.barTitleText}>
          Practice Hub
        </Text>
      </View>
      <IconButton
        testID="hub-history"
        accessibilityLabel="Practice History"
        icon={({ size, color }) => <History size={size} color={color} />}
        iconColor={AppColors.text}
        onPress={() => go('/practice/history')}
      />
      <IconButton
        testID="hub-bookmarks"
        accessibilityLabel="Bookmarks"
        icon={({ size, color }) => <Bookmark size={size} color={color} />}
        iconColor={AppColors.text}
        onPress={() => go('/practice/bookmarks')}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  barTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  barIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
  },
  barTitleText: { fontSize: 20, fontWeight: '800', color: AppColors.text },
});
