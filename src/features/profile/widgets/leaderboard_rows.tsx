/**
 * The leaderboard's ranking list: its heading with the count, and one student's row.
 */
import { School, Users } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import type { LeaderboardUser } from '../leaderboard_provider';
import { LeaderboardAvatar } from './leaderboard_avatar';
import { LevelChip, YouBadge } from './leaderboard_badges';

/**
 * Builds the heading and the rows of the full ranking as plain functions returning elements,
 * without hooks or state of their own. The caller supplies the count, the rows and a test id for
 * each row. Within a row one flag, whether it is the student's own, selects the border, the box
 * fills, the text colours, the avatar's ring and the "YOU" mark together, so a new highlighted
 * part should follow the same flag.
 */
const withOpacity = AppColors.withOpacity;

/**
 * The count is printed as passed and not checked against the rows, so 25 reads "25 students". The
 * title takes the free width, which pushes the chip to the far edge.
 */
export function buildListHeader(count: number) {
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
 * The returned view carries no key, so a caller that maps rows into an array has to add one. A row
 * whose school is undefined drops the icon and the text together, leaving the level chip alone on
 * the second line.
 */
export function buildModernLeaderboardItem(row: LeaderboardUser, testID: string) {
  // The avatar's accent stays the same on all rows and only its ring follows this flag. A size of
  // 48 with a ring of 2 leaves a circle of 48 - 2 * 2 = 44 for the picture.
  const mine = row.isCurrentUser;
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

/**
 * The name column may shrink below its text's width, so a long name or school is cut with an
 * ellipsis and the XP box keeps its place. The shared box style sets only the border's width and
 * shape; its colour comes from the own or other variant, so one of the two must go with it.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineGap: { marginTop: 6 },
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
});
