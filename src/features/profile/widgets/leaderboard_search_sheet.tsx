/**
 * The sheet of the leaderboard's search results: each student's initial, name, school, rank and XP.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LeaderboardEntry } from '../../../core/services/leaderboard_api_service';
import { AppColors } from '../../../core/theme/app_colors';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { initialOf } from './leaderboard_avatar';

/**
 * Shows search results in a bottom sheet whose visibility follows from the data: null entries mean
 * closed, and an array means open. There is no open flag or other state here, so the caller closes
 * the sheet by setting its entries back to null when onClose is called. Each entry becomes one row
 * with an initial in place of a picture, using the same helper as the avatars, so an empty name
 * shows "?" here too.
 */
const withOpacity = AppColors.withOpacity;

/**
 * An empty array is not null, so it opens the sheet with the title and no rows. The fallback to an
 * empty list lets the mapping run while the sheet is closed. Rows are keyed by index, which suits
 * them as they hold no state.
 */
export function SearchResultsSheet({ entries, onClose }: { entries: readonly LeaderboardEntry[] | null; onClose: () => void }) {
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

/**
 * With no growth the list is only as tall as its rows, so a short result gives a short sheet.
 * Longer results scroll once the sheet reaches its 520 limit.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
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
});
