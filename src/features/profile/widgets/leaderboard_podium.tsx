/**
 * The podium of the leaderboard's first three: each place's avatar, badge, XP and pedestal.
 */
import { Crown, Trophy } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade, textOnFill } from '../../../core/theme/text_shades';
import { PodiumStar } from '../../gamification/widgets/podium_star_icon';
import type { LeaderboardUser } from '../leaderboard_provider';
import { LeaderboardAvatar } from './leaderboard_avatar';
import { LevelChip } from './leaderboard_badges';

/**
 * Turns up to three leaderboard rows into a card of pedestals. The exported builder takes the rows
 * by list position and hands each one present to the place builder, which looks up colour, sizes
 * and icons in a table and stacks avatar, name, level, XP and pedestal. No rank or XP is compared
 * on the way, so the caller must pass the rows already sorted. The builders hold no state; only
 * the avatar inside remembers a picture that failed.
 */
const withOpacity = AppColors.withOpacity;

/**
 * Besides marking first place, this colour tints the trophy in the card's heading and the square
 * behind it, so changing it alters both.
 */
export const GOLD = '#FFD700';
export const SILVER = '#C0C0C0';
export const BRONZE = '#CD7F32';

/**
 * The avatar number is the outer diameter with the ring included, and the pedestal number is the
 * height of the block under the place. Icons are held as components, not elements, because the
 * place builder sets their size and colour.
 */
interface PlaceLook {
  color: string;
  avatar: number;
  pedestal: number;
  badgeIcon: typeof Crown;
  pedestalIcon: typeof Crown;
}

/**
 * The literal keys make the compiler demand a look for each place, so the lookup needs no
 * undefined check. The columns line up at the bottom, so heights of 120, 95 and 80 put the first
 * pedestal 25 above the second and the second 15 above the third.
 */
const PLACES: Record<1 | 2 | 3, PlaceLook> = {
  1: { color: GOLD, avatar: 70, pedestal: 120, badgeIcon: Crown, pedestalIcon: PodiumStar },
  2: { color: SILVER, avatar: 60, pedestal: 95, badgeIcon: Trophy, pedestalIcon: Trophy },
  3: { color: BRONZE, avatar: 60, pedestal: 80, badgeIcon: Trophy, pedestalIcon: Trophy },
};

/** One place of the podium, set by its position in the list (not by the row's rank). */
function buildModernPodiumPlace(row: LeaderboardUser, position: 1 | 2 | 3) {
  // Two rows tied at rank 1 still get different looks and the numbers 1 and 2, because the row's
  // own rank is not read here.
  const look = PLACES[position];
  // First place gets larger icons and text. Its style entries follow the base ones, since in a
  // style array the later entry wins; the computed text colours come last for the same reason.
  const first = position === 1;
  // The capital letter matters: JSX would take a lower-case local as the name of a built-in
  // element.
  const BadgeIcon = look.badgeIcon;
  const PedestalIcon = look.pedestalIcon;
  return (
    <View style={styles.place} key={position} testID={`podium-place-${position}`}>
      <View style={styles.placeAvatar}>
        <LeaderboardAvatar
          name={row.name}
          avatarUrl={row.avatarUrl}
          size={look.avatar}
          accent={look.color}
          ringColor={look.color}
          ringWidth={3}
          testID={`podium-avatar-${position}`}
        />
        <View style={[styles.placeBadge, { backgroundColor: look.color }]}>
          <BadgeIcon size={first ? 12 : 10} color={AppColors.white} />
          <Text style={[styles.placeBadgeText, first && styles.placeBadgeTextFirst, { color: textOnFill(look.color) }]}>{position}</Text>
        </View>
      </View>
      <Text style={[styles.placeName, first && styles.placeNameFirst]} numberOfLines={1} ellipsizeMode="tail">
        {row.name}
      </Text>
      <LevelChip level={row.level} />
      <View style={[styles.placeXp, { backgroundColor: withOpacity(look.color, 0.1), borderColor: look.color }]}>
        <Text style={[styles.placeXpValue, first && styles.placeXpValueFirst, { color: statusTextShade(look.color) }]}>{row.xpTotal}</Text>
        <Text style={[styles.placeXpLabel, { color: statusTextShade(look.color) }]}>XP</Text>
      </View>
      <View
        testID={`podium-pedestal-${position}`}
        style={[styles.pedestal, { height: look.pedestal, backgroundColor: withOpacity(look.color, 0.08) }]}
      >
        <View style={[styles.pedestalBar, { backgroundColor: look.color }]} />
        <View style={styles.pedestalIcon}>
          <PedestalIcon size={first ? 36 : 28} color={withOpacity(look.color, 0.15)} />
        </View>
      </View>
    </View>
  );
}

/** The first three rows, in the order second, first, third; a place shows only when there is a row for it. */
export function buildModernPodium(podium: readonly LeaderboardUser[]) {
  // A short list leaves the later names undefined, and those places are skipped: two rows give
  // second and first, each half of the width. An empty list still draws the card with its heading,
  // and rows after the third are ignored.
  const [first, second, third] = podium;
  return (
    <View style={styles.podiumCard} testID="podium-card">
      <View style={styles.podiumHeading}>
        <View style={styles.trophySquare}>
          <Trophy size={18} color={GOLD} />
        </View>
        <Text style={styles.podiumTitle}>Top 3 Leaders</Text>
      </View>
      <View style={styles.podiumRow}>
        {second ? buildModernPodiumPlace(second, 2) : null}
        {first ? buildModernPodiumPlace(first, 1) : null}
        {third ? buildModernPodiumPlace(third, 3) : null}
      </View>
    </View>
  );
}

/**
 * Bottom alignment in the podium row is what makes the pedestals share a floor. A zero minimum
 * width lets a long name be cut off instead of widening its column, and the hidden overflow clips
 * the pedestal's bar to the rounded corners.
 */
const styles = StyleSheet.create({
  podiumCard: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 16,
  },
  podiumHeading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 20 },
  trophySquare: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: withOpacity(GOLD, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  podiumTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  podiumRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  place: { flex: 1, alignItems: 'center', minWidth: 0 },
  placeAvatar: { paddingTop: 6, alignItems: 'center' },
  placeBadge: {
    position: 'absolute',
    top: -6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  placeBadgeText: { color: AppColors.white, fontSize: 10, fontWeight: '800' },
  placeBadgeTextFirst: { fontSize: 12 },
  placeName: { fontSize: 13, fontWeight: '700', color: AppColors.text, marginTop: 8, maxWidth: '100%' },
  placeNameFirst: { fontSize: 14 },
  placeXp: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center', marginTop: 6 },
  placeXpValue: { fontSize: 13, fontWeight: '800' },
  placeXpValueFirst: { fontSize: 15 },
  placeXpLabel: { fontSize: 9, fontWeight: '700' },
  pedestal: {
    alignSelf: 'stretch',
    marginTop: 8,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  pedestalBar: { height: 2.5 },
  pedestalIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
