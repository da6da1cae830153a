/**
 * A leaderboard row's picture in its ring, the initial standing in for it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';

const withOpacity = AppColors.withOpacity;

/** The first character of the name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

interface AvatarProps {
  name: string;
  avatarUrl?: string;
  size: number;
  /** Colour of the initial and of its ground. */
  accent: string;
  ringColor: string;
  ringWidth: number;
  testID?: string;
}

/**
 * The picture clipped to a circle; the initial stands in while it loads, when it fails and when
 * there is none.
 */
export function LeaderboardAvatar({ name, avatarUrl, size, accent, ringColor, ringWidth, testID }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const inner = size - 2 * ringWidth;
  return (
    <View
      testID={testID}
      style={[
        styles.avatarRing,
        { width: size, height: size, borderRadius: size / 2, borderWidth: ringWidth, borderColor: ringColor },
      ]}
    >
      <View style={[styles.avatarInner, { width: inner, height: inner, borderRadius: inner / 2 }]}>
        {buildAvatarPlaceholder(name, accent, inner)}
        {avatarUrl && !failed ? (
          <Image
            testID={testID ? `${testID}-picture` : undefined}
            source={{ uri: avatarUrl }}
            cachePolicy="disk"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={name}
            onError={() => setFailed(true)}
          />
        ) : null}
      </View>
    </View>
  );
}

function buildAvatarPlaceholder(name: string, accent: string, size: number) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: withOpacity(accent, 0.12) }]}>
      <Text style={[styles.initial, { color: statusTextShade(accent), fontSize: Math.round(size * 0.4) }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  avatarRing: { backgroundColor: AppColors.page, alignItems: 'center', justifyContent: 'center' },
  avatarInner: { overflow: 'hidden' },
  initial: { fontWeight: '700' },
});
