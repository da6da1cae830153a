/**
 * The hub's figures that could not be worked out: the error's text and a retry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { queryClient } from '../../../core/providers/query_client';
import { AppColors } from '../../../core/theme/app_colors';
import { AppButton } from '../../../shared/widgets/app_button';
import { PRACTICE_STATS_KEY } from '../data/practice_progress_service';

/**
 * Shows the error's text in a card, and Retry invalidates the practice stats query, which makes
 * React Query refetch it wherever it is in use. The outcome reaches the screen through that query,
 * not through this component.
 */
export function StatsError({ error }: { error: unknown }) {
  // A thrown value need not be an Error, so others are turned into a string.
  const text = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.whiteCard} testID="hub-stats-error">
      <Text style={styles.errorText}>{text}</Text>
      <AppButton label="Retry" onPressed={() => void queryClient.invalidateQueries({ queryKey: PRACTICE_STATS_KEY })} />
    </View>
  );
}

const styles = StyleSheet.create({
  whiteCard: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: AppColors.border, gap: 12 },
  errorText: { color: AppColors.error, fontSize: 14, textAlign: 'center' },
});
