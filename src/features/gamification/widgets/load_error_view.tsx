/** A gamification page that failed to load: a warning icon, the title, the failure's message and "Retry". */
import { TriangleAlert } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';

export interface LoadErrorViewProps {
  title: string;
  error: unknown;
  onRetry: () => void;
  /** Test ids are `<prefix>-error` on the box and `<prefix>-retry` on the button. */
  testIDPrefix: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function LoadErrorView({ title, error, onRetry, testIDPrefix }: LoadErrorViewProps) {
  return (
    <View style={styles.error} testID={`${testIDPrefix}-error`}>
      <TriangleAlert size={64} color={AppColors.error} />
      <Text style={styles.errorTitle}>{title}</Text>
      <Text style={styles.errorText}>{errorText(error)}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={AppColors.primary}
        textColor={AppColors.white}
        style={styles.retry}
        testID={`${testIDPrefix}-retry`}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginTop: 16 },
  errorText: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 24 },
});
