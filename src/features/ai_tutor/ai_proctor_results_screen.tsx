/**
 * The AI proctor's report on one mock-exam session. Its analysis is still to come from the
 * backend: the page names the session and the path, makes no request, and leads to the study plan.
 */
import { Calendar, WandSparkles } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { headingProps } from '../../shared/a11y/states';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';

/**
 * The id is only printed in the page's text; nothing here checks it or loads anything with it.
 */
export interface AiProctorResultsScreenProps {
  readonly sessionId: string;
}

/**
 * Target of the page's only button, passed to `go` as it stands, with no session id attached.
 */
export const STUDY_PLAN_PATH = '/dashboard/study-plan';

/**
 * Builds the page from its prop alone, so there is no loading or error state to handle. In the
 * template string only the first `sessionId` is substituted: for "42" the text reads "Analysis for
 * session 42", while the second line keeps `{sessionId}` literally, because braces without a
 * dollar sign are plain text.
 */
export function AiProctorResultsScreen({ sessionId }: AiProctorResultsScreenProps) {
  // The header stays outside `body`, so `body` takes the height left over and centres its content
  // in that, not in the whole page.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <Appbar.Content title="AI Proctor Report" color={AppColors.text} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.circle}>
          <WandSparkles size={40} color={AppColors.primary} />
        </View>
        <Text {...headingProps(2)} style={styles.title}>
          AI Proctor Analysis
        </Text>
        <Text style={styles.text}>{`Analysis for session ${sessionId}\nwill load from GET /ai/proctor-analysis/{sessionId}`}</Text>
        <Button
          mode="contained"
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          icon={({ size, color }) => <Calendar size={size} color={color} />}
          onPress={() => go(STUDY_PLAN_PATH)}
        >
          View Study Plan
        </Button>
      </View>
    </View>
  );
}

/**
 * `circle` is round because its radius, 40, is half of its 80 by 80 size; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  text: { marginTop: 8, marginBottom: 24, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
});
