/**
 * The computer-based-test view of one mock exam: one question at a time, a countdown for a timed
 * exam, flags, a question navigator, and the submission, by confirmation or automatically when the
 * clock reaches zero. An exam is submitted once: whichever of the two comes first stops the clock,
 * closes the confirmation and leads to the results; the other then does nothing.
 *
 * The sitting is kept on the device as it goes, so leaving, a reload or a crash resumes the exam
 * where it stood; an exam found submitted when opened goes straight to its results.
 */
import { Menu } from 'lucide-react-native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal } from 'react-native-paper';
import { useStore } from 'zustand';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { DIALOG_ACTION_TEXT } from '../../core/theme/dialog_text';
import { FocusScope } from '../../shared/a11y/focus_scope';
import { announce } from '../../shared/a11y/live_region';
import { AppButton } from '../../shared/widgets/app_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { examNotifierProvider } from './presentation/exam_notifier';
import { ExamSitting } from './presentation/exam_sitting';
import { useExitGuard } from './widgets/exit_guard';
import { pathSegment } from '../../core/utils/path_segment';
import {
  ExamBottomBar,
  ExamClock,
  ExamFlagButton,
  ExamNavigator,
  ExamQuestionView,
  ExamTitle,
  examStyles,
  SubmitDialog,
} from './widgets/exam_sitting_views';

export { canSubmitExam, CLOCK_WARNING_SECONDS, difficultyColor, difficultyTextColor, OPTION_LETTERS } from './widgets/exam_sitting_views';

export interface ActiveMockScreenProps {
  readonly sessionId: string;
}

/**
 * The submitted handler below goes here; building the path in one exported function keeps callers
 * on the same route, with the id passed through pathSegment instead of being pasted in raw.
 */
export function mockResultsPath(sessionId: string): string {
  return `/practice/mock/results/${pathSegment(sessionId, 'session id')}`;
}

export function ActiveMockScreen({ sessionId }: ActiveMockScreenProps) {
  // A sitting belongs to one exam: another id is another sitting.
  return <ActiveMockView key={sessionId} sessionId={sessionId} />;
}

function ActiveMockView({ sessionId }: ActiveMockScreenProps) {
  const exam = examNotifierProvider(sessionId);
  const value = exam((s) => s.value);
  const [sitting] = useState(() => new ExamSitting(exam));
  const opened = useStore(sitting.state, (s) => s.opened);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);

  const guard = useExitGuard(`/practice/mock/active/${sessionId}`, () => setExitOpen(true));

  useEffect(
    () =>
      sitting.listen({
        submitted(kind) {
          if (kind === 'auto') showSnackBar({ message: "Time's up! Exam auto-submitted.", durationMs: 4000 });
          // On the device the snack bar is a live region that reads itself out; on the web a region
          // that appears with its text is not read, so the page's own region says it.
          if (kind === 'confirmed' || (kind === 'auto' && Platform.OS === 'web')) announce('Exam submitted');
          guard.allowLeave();
          go(mockResultsPath(sessionId));
        },
        failed(error) {
          console.log('Error submitting exam: ', error);
          showSnackBar({ message: `Failed to submit: ${errorText(error).replace(/Exception: /g, '')}`, kind: 'error' });
        },
      }),
    [sitting, guard, sessionId],
  );

  useEffect(() => {
    void sitting.open();
    return () => sitting.close();
  }, [sitting]);

  const session = opened && value.status === 'data' ? value.value : null;
  const questions = session?.questions ?? [];

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Action
          testID="open-navigator"
          accessibilityLabel="Open question navigator"
          icon={({ size, color }) => <Menu size={size} color={color} />}
          color={ComponentTheme.appBar.foregroundColor}
          onPress={() => setDrawerOpen(true)}
        />
        <ExamTitle sitting={sitting} />
        {session?.isTimed ? <ExamClock sitting={sitting} /> : null}
        <ExamFlagButton sitting={sitting} />
      </Appbar.Header>

      <View style={styles.body}>
        {!opened || value.status === 'loading' ? (
          <View style={examStyles.centred}>
            <ActivityIndicator color={AppColors.primary} testID="exam-loading" />
          </View>
        ) : value.status === 'error' ? (
          <View style={examStyles.centred}>
            <Text style={examStyles.message}>{`Error: ${errorText(value.error)}`}</Text>
            <AppButton testID="exam-retry" label="Retry" onPressed={() => void sitting.open()} />
          </View>
        ) : (
          <ExamQuestionView sitting={sitting} questions={questions} />
        )}
      </View>

      {session ? <ExamBottomBar sitting={sitting} session={session} /> : null}

      {drawerOpen && session !== null ? (
        <ExamNavigator sitting={sitting} questionCount={questions.length} onClose={() => setDrawerOpen(false)} />
      ) : null}

      <Portal>
        <SubmitDialog sitting={sitting} questionCount={questions.length} />
        <Dialog
          visible={exitOpen}
          onDismiss={() => {
            setExitOpen(false);
            guard.cancelExit();
          }}
          testID="exit-dialog"
        >
          <FocusScope
            label="Exit Exam?"
            onEscape={() => {
              setExitOpen(false);
              guard.cancelExit();
            }}
          >
            <Dialog.Title>Exit Exam?</Dialog.Title>
            <Dialog.Content>
              <Text style={examStyles.dialogText}>Your progress will be saved.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                testID="exit-dialog-cancel"
                textColor={DIALOG_ACTION_TEXT}
                onPress={() => {
                  setExitOpen(false);
                  guard.cancelExit();
                }}
              >
                Cancel
              </Button>
              <Button
                testID="exit-dialog-exit"
                textColor={DIALOG_ACTION_TEXT}
                onPress={() => {
                  setExitOpen(false);
                  sitting.stopClock();
                  guard.confirmExit();
                }}
              >
                Exit
              </Button>
            </Dialog.Actions>
          </FocusScope>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text: a thrown 'offline'
 * reads "offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  body: { flex: 1 },
});
