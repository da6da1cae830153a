/**
 * The profile tab's collapsing header: green, 200 high at rest, shrinking with the scroll to the
 * 56-high toolbar where it stays pinned; pulled down past the top it grows and its background
 * zooms. The toolbar holds the edit and settings actions; the background shows the student's
 * avatar, name, school and level, aligned to the bottom.
 */
import { Pencil, Settings } from 'lucide-react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import Animated, { Extrapolation, interpolate, type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { AppColors } from '../../../core/theme/app_colors';
import type { AuthUser } from '../../auth/domain/auth_user';

/**
 * Both heights leave out the status bar; ProfileHeader adds `topInset` to each.
 */
export const HEADER_EXPANDED_HEIGHT = 200;
export const TOOLBAR_HEIGHT = 56;
/**
 * The scroll distance over which the header shrinks and its background fades: 200 - 56 = 144.
 */
const COLLAPSE_DISTANCE = HEADER_EXPANDED_HEIGHT - TOOLBAR_HEIGHT;

/**
 * The header keeps no scroll state of its own; it only reads the shared value that the page passes
 * in.
 */
export interface ProfileHeaderProps {
  readonly user: AuthUser;
  /** The page's vertical scroll offset (negative while pulled down past the top). */
  readonly scrollY: SharedValue<number>;
  /** The status bar's height, added above the header. */
  readonly topInset: number;
  readonly onEdit: () => void;
  readonly onSettings: () => void;
}

/** The avatar's letter: the name's first character in upper case, "?" for an empty name. */
export function avatarInitial(name: string): string {
  // Array.from splits by code point, so a name starting with an emoji yields the whole character,
  // where `name[0]` would yield half of a surrogate pair. The name is not trimmed: a leading space
  // counts as its first character.
  const first = Array.from(name)[0];
  // Upper-casing can lengthen the text, as "ß" becomes "SS".
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Scrolling drives the two animated styles below through the shared value, so the header follows
 * the finger without a React render per frame. The frame is positioned absolutely and takes no
 * room in the layout around it.
 */
export function ProfileHeader({ user, scrollY, topInset, onEdit, onSettings }: ProfileHeaderProps) {
  // With an inset of 24 this is 224, the full height at rest.
  const expanded = HEADER_EXPANDED_HEIGHT + topInset;

  // With an inset of 24, offset 0 gives 224, offset 100 gives 124, and from offset 144 on the
  // height stays at 80. A pull to -56 gives 280, because subtracting a negative offset makes the
  // header grow.
  const frame = useAnimatedStyle(() => ({
    height: Math.max(TOOLBAR_HEIGHT + topInset, expanded - scrollY.value),
  }));
  // Opacity falls evenly over the collapse distance, for example to 0.5 at offset 72; clamping
  // keeps it at 1 during a pull and at 0 beyond 144. The zoom applies only to negative offsets:
  // -56 with a full height of 224 gives a scale of 1.25, and the frame's hidden overflow cuts off
  // what sticks out.
  const background = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.value, [0, COLLAPSE_DISTANCE], [1, 0], Extrapolation.CLAMP),
    transform: [{ scale: scrollY.value < 0 ? 1 + -scrollY.value / expanded : 1 }],
  }));

  // The toolbar is a sibling drawn after the background, so it stays on top and keeps its full
  // opacity while the background fades. The background's top padding reserves the toolbar's strip
  // for it.
  return (
    <Animated.View style={[styles.frame, frame]} testID="profile-header">
      <Animated.View style={[styles.background, { paddingTop: topInset + TOOLBAR_HEIGHT }, background]}>
        <HeaderIdentity user={user} />
      </Animated.View>
      <View style={[styles.toolbar, { marginTop: topInset }]}>
        <Tooltip title="Edit Profile">
          <IconButton
            icon={({ size, color }) => <Pencil size={size} color={color} />}
            iconColor={AppColors.white}
            accessibilityLabel="Edit Profile"
            onPress={onEdit}
            testID="profile-edit-action"
          />
        </Tooltip>
        <Tooltip title="Settings">
          <IconButton
            icon={({ size, color }) => <Settings size={size} color={color} />}
            iconColor={AppColors.white}
            accessibilityLabel="Settings"
            onPress={onSettings}
            testID="profile-settings-action"
          />
        </Tooltip>
      </View>
    </Animated.View>
  );
}

/**
 * The text column takes the width left by the avatar, and a long name or school is cut to one
 * line, so the block keeps its height.
 */
function HeaderIdentity({ user }: { user: AuthUser }) {
  // A missing school and an empty one are treated alike: the line is left out and the level moves
  // up.
  const school = user.school ?? '';
  return (
    <View style={styles.identity}>
      <Avatar name={user.name} avatarUrl={user.avatarUrl} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="profile-name" accessibilityRole="header">
          {user.name}
        </Text>
        {school !== '' ? (
          <Text style={styles.school} numberOfLines={1} testID="profile-school">
            {school}
          </Text>
        ) : null}
        <Text style={styles.level} testID="profile-level">{`Level ${user.level} · ${user.levelName}`}</Text>
      </View>
    </View>
  );
}

/**
 * The circle has three states: the image, the initial when there is no URL, and the bare fill when
 * the image failed. A failure does not fall back to the initial.
 */
function Avatar({ name, avatarUrl }: { name: string; avatarUrl?: string }) {
  // A failed image leaves the circle with its fill.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  // The failed URL is remembered instead of a plain flag, so a different URL gets its own attempt,
  // while the same one is not tried again as long as this component stays mounted.
  const showImage = avatarUrl !== undefined && avatarUrl !== '' && failedUrl !== avatarUrl;
  return (
    <View style={styles.avatarRing} testID="profile-avatar">
      <View style={styles.avatar}>
        {showImage ? (
          <Image
            source={{ uri: avatarUrl }}
            style={styles.avatarImage}
            contentFit="cover"
            onError={() => setFailedUrl(avatarUrl)}
            testID="profile-avatar-image"
          />
        ) : avatarUrl === undefined || avatarUrl === '' ? (
          <Text style={styles.initial} testID="profile-avatar-initial">
            {avatarInitial(name)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The radius of the picture inside the ring. Both constants must stay above the style sheet, which
 * reads them as soon as the module loads.
 */
const AVATAR_RADIUS = 36;
/**
 * The border is drawn inside the box: the outer size is 2 * (36 + 3) = 78, and taking 3 off each
 * side leaves 72, exactly the image's width and height.
 */
const RING = 3;

/**
 * Frame and background share one colour, so fading the background makes only the student's details
 * vanish while the header stays filled.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    overflow: 'hidden',
    backgroundColor: AppColors.primary,
  },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingBottom: 20,
    backgroundColor: AppColors.primary,
  },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 4 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1 },
  name: { color: AppColors.white, fontSize: 22, fontWeight: '700' },
  school: { color: AppColors.withOpacity(AppColors.white, 0.88), fontSize: 14, marginTop: 2 },
  level: { color: AppColors.withOpacity(AppColors.white, 0.88), fontSize: 13, fontWeight: '600', marginTop: 4 },
  avatarRing: {
    width: 2 * (AVATAR_RADIUS + RING),
    height: 2 * (AVATAR_RADIUS + RING),
    borderRadius: AVATAR_RADIUS + RING,
    borderWidth: RING,
    borderColor: AppColors.white,
  },
  avatar: {
    flex: 1,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.withOpacity(AppColors.white, 0.2),
  },
  avatarImage: { width: 2 * AVATAR_RADIUS, height: 2 * AVATAR_RADIUS },
  initial: { color: AppColors.white, fontSize: 28, fontWeight: '700' },
});
