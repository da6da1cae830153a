/**
 * The pieces of the leaderboard screen: avatars, the podium of the first three, the card of the
 * user's own rank, the ranking rows, the search results sheet, and the loading, empty and error
 * views.
 */
import { Image } from 'expo-image';
import { Crown, RotateCw, School, TriangleAlert, Trophy, Users, Zap } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LeaderboardEntry } from '../../core/services/leaderboard_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { statusTextShade, textOnFill } from '../../core/theme/text_shades';
import { ShimmerLoader } from '../../shared/widgets/shimmer_loader';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';
import { PodiumStar } from '../gamification/widgets/podium_star_icon';
import type { LeaderboardUser } from './leaderboard_provider';

/**
 * Taken off AppColors and so called without it as "this"; it must stay a function that does not
 * depend on its receiver.
 */
const withOpacity = AppColors.withOpacity;

/**
 * Used for the first place and also for the trophy beside the podium's title, so a change here
 * recolours both.
 */
export const GOLD = '#FFD700';
export const SILVER = '#C0C0C0';
export const BRONZE = '#CD7F32';

/** The first character of the name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  // Array.from splits by code point where name[0] would split by UTF-16 unit, so an emoji or other
  // character outside the basic plane is not cut in half. An empty name gives an empty array,
  // hence undefined and the "?".
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Avatar

interface AvatarProps {
  /**
   * Serves twice: its first character is the initial, and the whole name is the accessibility
   * label of the picture.
   */
  name: string;
  /**
   * Missing or empty means no Image is mounted and the initial remains.
   */
  avatarUrl?: string;
  /**
   * Outer diameter, ring included; the picture itself is smaller by twice the ring's width.
   */
  size: number;
  /** Colour of the initial and of its ground. */
  accent: string;
  /**
   * Separate from accent, so a row can have a neutral ring while its initial keeps the primary
   * colour.
   */
  ringColor: string;
  ringWidth: number;
  /**
   * When given, the picture gets its own id with the suffix "-picture", so a test can tell a shown
   * picture from the bare initial; when left out, neither has an id.
   */
  testID?: string;
}

/**
 * The picture clipped to a circle; the initial stands in while it loads, when it fails and when
 * there is none.
 */
export function LeaderboardAvatar({ name, avatarUrl, size, accent, ringColor, ringWidth, testID }: AvatarProps) {
  // Set once the picture reports an error. The Image is then no longer rendered, which uncovers
  // the initial beneath it, and the broken address is not asked for again by this instance.
  const [failed, setFailed] = useState(false);
  // React Native draws a border inside the given width, so the ring takes its width off both
  // sides: a 70 avatar with a ring of 3 leaves 64, a 48 one with a ring of 2 leaves 44.
  const inner = size - 2 * ringWidth;
  // Order matters: the placeholder is rendered always and first, the picture after it, so the
  // picture covers it once drawn. Both fill the inner circle absolutely, and that view hides its
  // overflow, which is what makes a square picture round.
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

/**
 * Takes the inner diameter, not the outer size, so that the initial scales with the visible
 * circle: 64 * 0.4 = 25.6 gives a font size of 26, and 44 * 0.4 = 17.6 gives 18. The ground is the
 * accent at 12 per cent opacity, while the letter uses the shade statusTextShade returns for that
 * accent.
 */
function buildAvatarPlaceholder(name: string, accent: string, size: number) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: withOpacity(accent, 0.12) }]}>
      <Text style={[styles.initial, { color: statusTextShade(accent), fontSize: Math.round(size * 0.4) }]}>{initialOf(name)}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Small pieces

function LevelChip({ level }: { level: number }) {
  return (
    <View style={styles.levelChip}>
      <Text style={styles.levelText}>{`Lv ${level}`}</Text>
    </View>
  );
}

/**
 * Marks the user's own entry. The own rank card shows it without a condition, a ranking row only
 * when the row is the current user's.
 */
function YouBadge() {
  return (
    <View style={styles.youBadge}>
      <Text style={styles.youText}>YOU</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Podium

interface PlaceLook {
  /**
   * The one colour of a place: avatar ring and initial, badge, border and ground of the XP box,
   * and the pedestal with its bar all derive from it.
   */
  color: string;
  /**
   * Outer diameter of the avatar, passed on as its size, so the ring of 3 comes out of it: 70
   * leaves a picture of 64, 60 one of 54.
   */
  avatar: number;
  /**
   * Height of the pedestal. As the places are aligned at the bottom of their row, this height is
   * what lifts the contents of one place above its neighbours.
   */
  pedestal: number;
  /**
   * The type is borrowed from a Lucide icon, so any component that accepts the same props fits, as
   * PodiumStar does for the first place.
   */
  badgeIcon: typeof Crown;
  pedestalIcon: typeof Crown;
}

/**
 * The key type makes the compiler demand a look for each of the three positions, so the lookup by
 * position needs no fallback. The pedestals fall from 120 to 95 to 80, which puts the first 25
 * above the second and the second 15 above the third.
 */
const PLACES: Record<1 | 2 | 3, PlaceLook> = {
  1: { color: GOLD, avatar: 70, pedestal: 120, badgeIcon: Crown, pedestalIcon: PodiumStar },
  2: { color: SILVER, avatar: 60, pedestal: 95, badgeIcon: Trophy, pedestalIcon: Trophy },
  3: { color: BRONZE, avatar: 60, pedestal: 80, badgeIcon: Trophy, pedestalIcon: Trophy },
};

/** One place of the podium, set by its position in the list (not by the row's rank). */
function buildModernPodiumPlace(row: LeaderboardUser, position: 1 | 2 | 3) {
  // Everything visual follows from the position. The badge prints the position too, so with equal
  // ranks in the data the podium still reads 1, 2, 3.
  const look = PLACES[position];
  // Besides the sizes held in PLACES, the first place gets larger text and icons: badge icon 12
  // against 10, pedestal icon 36 against 28.
  const first = position === 1;
  // The local names need a capital letter, since JSX reads a lower-case tag as a built-in element
  // and not as a variable.
  const BadgeIcon = look.badgeIcon;
  const PedestalIcon = look.pedestalIcon;
  // Later entries of a style array win, so the computed colours must stay last: textOnFill
  // replaces the white that placeBadgeText sets. Where "first &&" yields false, React Native
  // ignores the entry. The badge is positioned absolutely, so it overlaps the avatar's upper edge
  // without pushing the name down.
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
  // Expects the rows best first. Positions beyond the end of a short list come out undefined and
  // are skipped below: one row shows the first place alone, two rows show the second on the left
  // and the first on the right. The places share the width equally, so fewer places are wider. A
  // fourth row would be ignored.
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

// ---------------------------------------------------------------------------------------------
// Own rank

export function buildStatsCard(row: LeaderboardUser) {
  // Draws whatever row it is given, with the badge and the rank as stored in the row; neither
  // isCurrentUser nor the rank is checked here, so the caller decides whether the card belongs on
  // the screen. The middle column may shrink, so a long name is cut with an ellipsis and the rank
  // box keeps its place at the right.
  return (
    <View style={styles.statsCard} testID="own-rank-card">
      <LeaderboardAvatar
        name={row.name}
        avatarUrl={row.avatarUrl}
        size={56}
        accent={AppColors.primary}
        ringColor={AppColors.primary}
        ringWidth={2}
      />
      <View style={styles.grow}>
        <View style={styles.line}>
          <YouBadge />
          <Text style={styles.statsName} numberOfLines={1} ellipsizeMode="tail">
            {row.name}
          </Text>
        </View>
        <View style={[styles.line, styles.lineGap]}>
          <LevelChip level={row.level} />
          <Zap size={14} color={AppColors.warning} />
          <Text style={styles.statsXp}>{`${row.xpTotal} XP`}</Text>
        </View>
      </View>
      <View style={styles.rankBox}>
        <Text style={styles.rankBoxValue}>{`#${row.rank}`}</Text>
        <Text style={styles.rankBoxLabel}>RANK</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

export function buildListHeader(count: number) {
  // Prints the count as given and does not count the rows that follow, so the caller must pass the
  // full number if the podium is to be included: with 10 ranked students, 3 of them on the podium,
  // the chip should be given 10 and not 7.
  return (
    <View style={styles.listHeader}>
      <View style={styles.peopleSquare}>
        <Users size={18} color={AppColors.primary} />
      </View>
      <Text style={styles.listTitle}>All Rankings</Text>
      <View style={styles.countChip}>
        <Text style={styles.countText} testID="students-count">{`${count} students`}</Text>
      </View>
    </View>
  );
}

/**
 * Builds one row from its data alone and leaves the numbering of testIDs to the caller. The number
 * shown is the row's own rank, unlike on the podium, where the position is shown.
 */
export function buildModernLeaderboardItem(row: LeaderboardUser, testID: string) {
  // Decides the highlighting throughout: tinted ground and thicker border of the row, both boxes,
  // the avatar ring, the text colours and the badge. The avatar's accent stays primary in either
  // case.
  const mine = row.isCurrentUser;
  // The school is optional: when it is undefined, icon and text are both left out and only the
  // level remains on the second line. The middle column takes the free width and both texts in it
  // may shrink, so long names and schools end in an ellipsis before they reach the XP box.
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOther]} testID={testID}>
      <View style={[styles.rowBox, styles.rankSquare, mine ? styles.boxMine : styles.boxOther]}>
        <Text style={[styles.rowRank, { color: mine ? AppColors.primary : AppColors.mutedText }]}>{row.rank}</Text>
      </View>
      <LeaderboardAvatar
        name={row.name}
        avatarUrl={row.avatarUrl}
        size={48}
        accent={AppColors.primary}
        ringColor={mine ? AppColors.primary : AppColors.border}
        ringWidth={2}
      />
      <View style={styles.grow}>
        <View style={styles.line}>
          {mine ? <YouBadge /> : null}
          <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
            {row.name}
          </Text>
        </View>
        <View style={[styles.line, styles.lineGap]}>
          <LevelChip level={row.level} />
          {row.school !== undefined ? (
            <>
              <School size={12} color={AppColors.mutedText} />
              <Text style={styles.rowSchool} numberOfLines={1} ellipsizeMode="tail">
                {row.school}
              </Text>
            </>
          ) : null}
        </View>
      </View>
      <View style={[styles.rowBox, styles.xpBox, mine ? styles.boxMine : styles.boxOther]}>
        <Text style={[styles.rowXp, { color: mine ? AppColors.primary : AppColors.text }]}>{row.xpTotal}</Text>
        <Text style={styles.rowXpLabel}>XP</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Search results

export function SearchResultsSheet({ entries, onClose }: { entries: readonly LeaderboardEntry[] | null; onClose: () => void }) {
  // Visibility comes from entries alone: null is closed, and a list, even an empty one, is open,
  // so a caller wanting no empty sheet must keep empty results back. The children are evaluated
  // while the sheet is closed too, hence the fallback to an empty list. The sheet grows with its
  // results up to a height of 520, after which the list scrolls inside it. A result without a
  // school says so, where a ranking row just omits it.
  return (
    <BottomSheet visible={entries !== null} onClose={onClose} testID="search-results" label="Search Results">
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>Search Results</Text>
        <ScrollView style={styles.sheetList} focusable>
          {(entries ?? []).map((entry, i) => (
            <View key={i} style={styles.resultRow} testID={`search-result-${i}`}>
              <View style={styles.resultAvatar}>
                <Text style={styles.resultInitial}>{initialOf(entry.name)}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={styles.resultName} numberOfLines={1}>
                  {entry.name}
                </Text>
                <Text style={styles.resultSchool} numberOfLines={1}>
                  {entry.school ?? 'No school'}
                </Text>
              </View>
              <View style={styles.resultRight}>
                <Text style={styles.resultRank}>{`#${entry.rank}`}</Text>
                <Text style={styles.resultXp}>{`${entry.xpTotal} XP`}</Text>
              </View>
            </View>
          ))}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty, loading and error

export function buildEmptyState() {
  // Needs no data and offers no action: having no rankings is a valid answer, unlike a failed
  // load, which has its own view with a retry.
  return (
    <View style={styles.empty} testID="leaderboard-empty">
      <View style={styles.emptyCircle}>
        <PodiumStar size={48} color={AppColors.mutedText} />
      </View>
      <Text style={styles.emptyTitle}>No rankings yet</Text>
      <Text style={styles.emptyText}>Complete exams to appear on the leaderboard</Text>
    </View>
  );
}

/**
 * Takes no arguments, so the function itself can be passed as a loading renderer. The blocks stand
 * in for the content to come, with one of 280, one of 90 and five of 76 for rows; adding their
 * gaps of 16, 12 and 10 keeps them apart as separate shapes.
 */
export function buildLoadingState() {
  return (
    <View style={styles.skeleton} testID="leaderboard-skeleton">
      <ShimmerLoader width={Infinity} height={280} borderRadius={16} />
      <View style={styles.gap16}>
        <ShimmerLoader width={Infinity} height={90} borderRadius={16} />
      </View>
      <View style={styles.gap12}>
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={styles.skeletonRow}>
            <ShimmerLoader width={Infinity} height={76} borderRadius={14} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows a fixed text and takes no error, so the cause of the failure is not visible to the user.
 * The button only calls onRetry; starting the load again, and replacing this view once it
 * succeeds, is up to the caller.
 */
export function buildErrorState(onRetry: () => void) {
  return (
    <View style={styles.error} testID="leaderboard-error">
      <View style={styles.errorCircle}>
        <TriangleAlert size={48} color={AppColors.error} />
      </View>
      <Text style={styles.errorTitle}>Failed to load leaderboard</Text>
      <Text style={styles.errorText}>Please check your connection and try again</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="leaderboard-retry">
        <RotateCw size={18} color={AppColors.white} />
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineGap: { marginTop: 6 },
  gap16: { marginTop: 16 },
  gap12: { marginTop: 12 },

  avatarRing: { backgroundColor: AppColors.page, alignItems: 'center', justifyContent: 'center' },
  avatarInner: { overflow: 'hidden' },
  initial: { fontWeight: '700' },

  levelChip: { backgroundColor: AppColors.inputFill, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  levelText: { fontSize: 11, fontWeight: '600', color: AppColors.mutedText },
  youBadge: { backgroundColor: AppColors.primary, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  youText: { color: AppColors.white, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },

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

  statsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.white,
    borderWidth: 2,
    borderColor: AppColors.primary,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 16,
  },
  statsName: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: AppColors.text },
  statsXp: { fontSize: 13, fontWeight: '700', color: AppColors.text },
  rankBox: { backgroundColor: AppColors.primary, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  rankBoxValue: { color: AppColors.white, fontSize: 20, fontWeight: '800' },
  rankBoxLabel: { color: AppColors.white, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },

  listHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginTop: 24, marginBottom: 8 },
  peopleSquare: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  listTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: AppColors.text },
  countChip: { backgroundColor: AppColors.inputFill, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  countText: { fontSize: 12, fontWeight: '600', color: AppColors.mutedText },

  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 4,
    padding: 12,
    borderRadius: 14,
  },
  rowMine: { backgroundColor: withOpacity(AppColors.primary, 0.06), borderWidth: 2, borderColor: AppColors.primary },
  rowOther: { backgroundColor: AppColors.white, borderWidth: 1.5, borderColor: AppColors.border },
  rowBox: { borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rankSquare: { width: 36, height: 36 },
  xpBox: { paddingHorizontal: 10, paddingVertical: 6 },
  boxMine: { backgroundColor: withOpacity(AppColors.primary, 0.12), borderColor: AppColors.primary },
  boxOther: { backgroundColor: AppColors.page, borderColor: AppColors.border },
  rowRank: { fontSize: 14, fontWeight: '800' },
  rowName: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: AppColors.text },
  rowSchool: { flexShrink: 1, fontSize: 12, color: AppColors.mutedText },
  rowXp: { fontSize: 14, fontWeight: '800' },
  rowXpLabel: { fontSize: 9, fontWeight: '700', color: AppColors.mutedText },

  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    maxHeight: 520,
  },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginBottom: 12 },
  sheetList: { flexGrow: 0 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  resultAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultInitial: { color: AppColors.primary, fontSize: 16, fontWeight: '700' },
  resultName: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  resultSchool: { fontSize: 12, color: AppColors.mutedText, marginTop: 2 },
  resultRight: { alignItems: 'flex-end' },
  resultRank: { fontSize: 14, fontWeight: '700', color: AppColors.primary },
  resultXp: { fontSize: 12, color: AppColors.mutedText, marginTop: 2 },

  empty: { alignItems: 'center', padding: 40 },
  emptyCircle: { backgroundColor: AppColors.inputFill, borderRadius: 999, padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginTop: 16 },
  emptyText: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 6 },

  skeleton: { padding: 20 },
  skeletonRow: { marginBottom: 10 },

  error: { alignItems: 'center', padding: 32 },
  errorCircle: {
    padding: 20,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: AppColors.error,
    backgroundColor: withOpacity(AppColors.error, 0.1),
  },
  errorTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginTop: 20 },
  errorText: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 8 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.primary,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginTop: 24,
  },
  retryText: { color: AppColors.white, fontSize: 15, fontWeight: '600' },
});
