/**
 * The greeting banner at the top of Home: the brand chip, the notification and settings buttons,
 * the time-of-day greeting over the student's name and the band's animation.
 */
import { Bell, Settings } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { over, textShade } from '../../../core/theme/text_shades';
import { go } from '../../../core/router/navigation';
import { LottieAnimation } from '../../../shared/widgets/lottie_animation';
import { readableOn } from './home_shades';

/**
 * Chooses one of three fixed bands from the hour and draws the whole banner in that band's
 * colours, texts and animation. The caller passes in the time, and every lookup goes through
 * bandAt with that same value, so greeting, subtitle, animation and colours cannot disagree within
 * one render. The brand, greeting and subtitle colours are first adjusted to the background they
 * sit on, while the two buttons navigate through go.
 */
const withOpacity = AppColors.withOpacity;

/**
 * The look of one part of the day. The ink colours the icons and the name and, made translucent,
 * the subtitle; the accent colours the greeting and, at low opacity, the border, chip and buttons;
 * the background is what the text shades are worked out against.
 */
export interface Band {
  greeting: string;
  subtitle: string;
  animation: string;
  ink: string;
  background: string;
  accent: string;
}

/**
 * Serves hours 0 to 11, so it also greets a student just after midnight. The three bands are
 * shared objects that bandAt returns directly; changing a field on one would change it for every
 * later render.
 */
const MORNING: Band = {
  greeting: 'Good morning',
  subtitle: 'Ready to start strong today?',
  animation: 'assets/animations/morning.json',
  ink: '#1E3A5F',
  background: '#EFF6FF',
  accent: '#3B82F6',
};
/**
 * Serves hours 12 to 16, that is noon up to 16:59.
 */
const AFTERNOON: Band = {
  greeting: 'Good afternoon',
  subtitle: 'Keep the momentum going!',
  animation: 'assets/animations/sunny.json',
  ink: '#78350F',
  background: '#FFFBEB',
  accent: '#F59E0B',
};
/**
 * Serves hours 17 to 23 and ends at midnight, when the morning band takes over.
 */
const EVENING: Band = {
  greeting: 'Good evening',
  subtitle: 'Wind down with a quick review.',
  animation: 'assets/animations/evening_night.json',
  ink: '#312E81',
  background: '#EEF2FF',
  accent: '#6366F1',
};

export function bandAt(now: Date): Band {
  // The hour is in the device's local time zone and drops the minutes.
  const h = now.getHours();
  if (h < 12) return MORNING;
  // The bound includes 16 because only the hour is compared: 16:59 gives 16 and is still
  // afternoon, 17:00 gives 17 and falls through to evening.
  if (h <= 16) return AFTERNOON;
  return EVENING;
}

const greeting = (now: Date) => bandAt(now).greeting;
const greetingSubtitle = (now: Date) => bandAt(now).subtitle;
const greetingAnimation = (now: Date) => bandAt(now).animation;

/**
 * The icon carries no text, so the label is what gives the button its accessible name. The accent
 * is used only for the faint tint behind the icon; the caller colours the icon itself.
 */
function BannerIconButton({ icon, accent, onPress, label }: { icon: ReactNode; accent: string; onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.bannerButton, { backgroundColor: withOpacity(accent, 0.1) }]}
    >
      {icon}
    </Pressable>
  );
}

export function GreetingBanner({ name, now }: { name: string; now: Date }) {
  // The brand chip's tint is translucent, so its text shade is worked out against the tint laid
  // over the band's background, the colour really behind the letters. The greeting sits straight
  // on the band and needs no such step.
  const band = bandAt(now);
  return (
    <View
      testID="greeting-banner"
      style={[styles.banner, { backgroundColor: band.background, borderColor: withOpacity(band.accent, 0.18) }]}
    >
      <View style={styles.bannerTop}>
        <View style={[styles.brandChip, { backgroundColor: withOpacity(band.accent, 0.12) }]}>
          <Text style={[styles.brandText, { color: textShade(band.accent, over(withOpacity(band.accent, 0.12), band.background)) }]}>Quillora</Text>
        </View>
        <View style={styles.grow} />
        <BannerIconButton
          label="Notifications"
          accent={band.accent}
          onPress={() => go('/notifications')}
          icon={
            <View>
              <Bell size={22} color={band.ink} />
              <View style={styles.bellDot} testID="bell-dot" />
            </View>
          }
        />
        <View style={styles.gap4h} />
        <BannerIconButton label="Settings" accent={band.accent} onPress={() => go('/settings')} icon={<Settings size={22} color={band.ink} />} />
      </View>
      <View style={styles.bannerBody}>
        <View style={styles.grow}>
          <Text style={[styles.greeting, { color: textShade(band.accent, band.background) }]} accessibilityRole="header">{greeting(now)}</Text>
          <Text style={[styles.name, { color: band.ink }]} numberOfLines={1} ellipsizeMode="tail" testID="greeting-name">
            {name}
          </Text>
          <Text style={[styles.subtitle, { color: readableOn(withOpacity(band.ink, 0.55), band.background) }]}>{greetingSubtitle(now)}</Text>
        </View>
        <View style={styles.bannerAnimation}>
          {/* A missing or broken file leaves the box empty. */}
          <LottieAnimation asset={greetingAnimation(now)} width={88} height={88} fallback={null} testID="greeting-animation" />
        </View>
      </View>
    </View>
  );
}

/**
 * The animation box has the same 88 by 88 size as the animation inside it, so the text column
 * keeps its width even when nothing is drawn there.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  gap4h: { width: 4 },
  banner: { borderWidth: 1, borderRadius: 20, padding: 16 },
  bannerTop: { flexDirection: 'row', alignItems: 'center' },
  brandChip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  brandText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.3 },
  bannerButton: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bellDot: { position: 'absolute', top: -2, right: -2, width: 7, height: 7, borderRadius: 3.5, backgroundColor: AppColors.error },
  bannerBody: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  greeting: { fontSize: 13, fontWeight: '600', letterSpacing: 0.2 },
  // The line keeps its height when the name is empty.
  name: { fontSize: 24, fontWeight: '800', lineHeight: 26.4, minHeight: 26.4, marginTop: 2 },
  subtitle: { fontSize: 12, fontWeight: '500', marginTop: 4 },
  bannerAnimation: { width: 88, height: 88, marginLeft: 12 },
});
