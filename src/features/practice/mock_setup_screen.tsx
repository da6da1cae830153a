/**
 * Where a student sets up a mock exam: board, subjects, number of questions, difficulty, time
 * limit, past-paper years and the AI proctor. Starting creates the exam on the backend and opens
 * it; when creation fails the built-in sample exam opens instead ("mock-session").
 */
import { queryOptions } from '@tanstack/react-query';
import { BookOpen, ClipboardList, SlidersHorizontal, Timer } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { MockData } from '../../core/mock_data/mock_questions';
import { go } from '../../core/router/navigation';
import { examsApiProvider, questionsApiProvider } from '../../core/services/api_providers';
import type { CreateExamRequest } from '../../core/services/exams_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { SegmentedChoice } from '../../shared/widgets/segmented_choice';
import { SubjectChip } from '../../shared/widgets/subject_chip';
import { ExamType, type Subject } from './domain/question_models';
import { SAMPLE_EXAM_SESSION_ID } from './data/exam_repository';
import { discardExam } from './presentation/exam_notifier';
import { ExamSummaryCard } from './widgets/exam_summary_card';
import { type ExamTypeLabel, ExamTypeChips } from './widgets/exam_type_chips';
import { MockSetupBanner } from './widgets/mock_setup_banner';
import { OptionDropdown } from './widgets/option_dropdown';
import { Section } from './widgets/setup_section';
import { SwitchRow } from './widgets/setup_switch_row';
import { StartExamButton } from './widgets/start_exam_button';
import { StepSlider } from './widgets/step_slider';
import { ResumeExamEntry } from './widgets/resume_exam_entry';
import { activeMockPath } from './mock_paths';
import { countOf } from '../../core/utils/plural';

/** The boards offered, as their chips read (and as the request sends them). */
export { EXAM_TYPE_LABELS, type ExamTypeLabel } from './widgets/exam_type_chips';

/**
 * The order here is the order of the segments on screen. "as const" keeps the literal values, from
 * which the Difficulty type is derived, so a new level is added in this one place.
 */
export const DIFFICULTIES = ['ALL', 'EASY', 'MEDIUM', 'HARD'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

/** The years of the "From" and "To" lists, ascending. */
export const EXAM_YEARS: readonly number[] = Array.from({ length: 15 }, (_, i) => 2010 + i);

/** The path the exam is sat at when its creation failed: the sample exam. */
export const FALLBACK_SESSION_ID = SAMPLE_EXAM_SESSION_ID;

/**
 * Passed on for importers of this screen. The function itself lives in mock_paths because the
 * resume entry, which this screen imports, needs it too; taking it from here would make the two
 * files import each other.
 */
export { activeMockPath };

/**
 * The subject catalogue, loaded once per run of the app; when the backend cannot give it, the
 * built-in sample subjects (offered for every board).
 */
export const subjectsProvider = queryOptions({
  queryKey: ['subjects'] as const,
  queryFn: async (): Promise<Subject[]> => {
    try {
      // The await matters: returning the bare promise would leave the try block before it settled,
      // and a rejection would pass the catch by.
      return await questionsApiProvider.read().getSubjects();
    } catch (error) {
      console.log('Error loading subjects, using the sample subjects: ', error);
      // The query succeeds with the samples, so React Query sees data, not an error: it does not
      // retry, and the samples are cached under the same key as the real catalogue would be.
      return MockData.subjectModels();
    }
  },
});

/**
 * WAEC and NECO allow 9 subjects; JAMB and POST-UTME, like any label added later, get 4. The limit
 * shows in the hint and decides which chips can be tapped.
 */
function getMaxSubjects(examType: ExamTypeLabel): number {
  return examType === 'WAEC' || examType === 'NECO' ? 9 : 4;
}

/**
 * Applied whenever a board is chosen. The screen's first question count is written out separately
 * as 40, the JAMB value, so the two have to be changed together.
 */
function getDefaultQuestionCount(examType: ExamTypeLabel): number {
  return examType === 'WAEC' || examType === 'NECO' ? 50 : 40;
}

/**
 * Only the subject filter needs the enum; the request sends the label itself. The switch has no
 * default, so under strict null checks a new label without a case is a compile error instead of a
 * silent undefined.
 */
function examTypeToEnum(label: ExamTypeLabel): ExamType {
  switch (label) {
    case 'JAMB':
      return ExamType.jamb;
    case 'WAEC':
      return ExamType.waec;
    case 'NECO':
      return ExamType.neco;
    case 'POST-UTME':
      return ExamType.postUtme;
  }
}

/**
 * A plain snapshot of the form, separate from React state, so that the request can be built and
 * tested without drawing the screen.
 */
export interface MockSetupChoices {
  examType: ExamTypeLabel;
  /**
   * In the order in which they were tapped; choosing another board empties the list.
   */
  subjectIds: readonly string[];
  questionCount: number;
  timed: boolean;
  /**
   * Keeps its value while the time limit is off, so switching the limit back on brings the former
   * choice back. createExamRequest decides whether it is sent.
   */
  durationMinutes: number;
  aiProctor: boolean;
  yearFrom: number;
  yearTo: number;
  /**
   * "ALL" exists only on this side: it stands for no preference and is never sent as a level.
   */
  difficulty: Difficulty;
}

/** The creation request of the choices: untimed drops the duration, "ALL" drops the difficulty. */
export function createExamRequest(c: MockSetupChoices): CreateExamRequest {
  // For 40 questions, untimed, with 60 minutes still on the slider and "ALL" chosen,
  // durationMinutes and difficulty are both undefined. The subject ids are copied, since the
  // form's list is read-only and belongs to React state. The question count is cut to a whole
  // number.
  return {
    examType: c.examType,
    subjectIds: [...c.subjectIds],
    questionCount: Math.trunc(c.questionCount),
    isTimed: c.timed,
    durationMinutes: c.timed ? c.durationMinutes : undefined,
    aiProctorEnabled: c.aiProctor,
    yearFrom: c.yearFrom,
    yearTo: c.yearTo,
    difficulty: c.difficulty === 'ALL' ? undefined : c.difficulty,
  };
}
/**
 * Every choice is local state and is gone once the screen is unmounted. Nothing reaches the
 * backend until Start is pressed, when one request is built from the values on display.
 */
export function MockSetupScreen() {
  const [examType, setExamType] = useState<ExamTypeLabel>('JAMB');
  const [subjectIds, setSubjectIds] = useState<readonly string[]>([]);
  // The default of JAMB, the board selected above; getDefaultQuestionCount is not called until the
  // student chooses a board.
  const [questionCount, setQuestionCount] = useState(40);
  const [timed, setTimed] = useState(true);
  const [durationMinutes, setDurationMinutes] = useState(60);
  const [aiProctor, setAiProctor] = useState(false);
  // Both starting years have to be among EXAM_YEARS, which runs from 2010 to 2024, since the
  // dropdowns offer only those.
  const [yearFrom, setYearFrom] = useState(2015);
  const [yearTo, setYearTo] = useState(2024);
  const [difficulty, setDifficulty] = useState<Difficulty>('ALL');
  const [starting, setStarting] = useState(false);
  // A second tap before the busy state has been drawn must not start a second exam.
  const startingRef = useRef(false);
  // Creating an exam takes a while; this tells startExam whether the student is still here when
  // the answer comes.
  const shown = useRef(true);
  useEffect(() => {
    // The cleanup leaves the ref at false, so it is set again each time the effect runs, as
    // happens twice in React's development checks.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const subjects = useAsyncQuery(subjectsProvider).value;
  const maxSubjects = getMaxSubjects(examType);
  // At least one subject is required. There is no check against the maximum here: the chips keep
  // the count within it.
  const canStartExam = subjectIds.length > 0 && !starting;

  // The subjects are cleared because the list is filtered by board and the limit differs: seven
  // picked for WAEC would exceed JAMB's four, and some might no longer be on display to be
  // removed. The question count goes to the board's default even if the slider had been moved;
  // time, years and difficulty stay.
  const chooseExamType = (label: ExamTypeLabel) => {
    setExamType(label);
    setSubjectIds([]);
    setQuestionCount(getDefaultQuestionCount(label));
  };

  // Works on the latest list handed in by React, so two quick taps both count instead of the
  // second overwriting the first. The maximum is not checked here but where the chips are drawn.
  const toggleSubject = (id: string) =>
    setSubjectIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const startExam = async () => {
    // canStartExam is the value from the last render, while the ref changes at once, so it is the
    // ref that stops a second tap within the same render.
    if (!canStartExam || startingRef.current) return;
    startingRef.current = true;
    // The state change is what disables the button and shows it as busy; the ref alone would not
    // cause a render.
    setStarting(true);
    const request = createExamRequest({
      examType,
      subjectIds,
      questionCount,
      timed,
      durationMinutes,
      aiProctor,
      yearFrom,
      yearTo,
      difficulty,
    });
    // Both branches below assign it, so navigation happens in one place, under one check.
    let target: string;
    try {
      const record = await examsApiProvider.read().createExam(request);
      // Built inside the try, so an id that cannot be made into a path leads to the sample exam as
      // well, just like a failed request.
      target = activeMockPath(record.id);
    } catch (error) {
      console.log('Error creating exam, opening the sample exam: ', error);
      // Each fallback opens under the same session id, so whatever is held for it from an earlier
      // sitting is discarded before the sample is opened again.
      discardExam(FALLBACK_SESSION_ID);
      target = activeMockPath(FALLBACK_SESSION_ID);
    }
    // A student who has left the screen in the meantime is not pulled into the exam; an exam
    // already created on the backend is not undone by this.
    if (shown.current) go(target);
  };

  // Subjects list their boards as enum values, so the chosen label is converted once here for the
  // filter below.
  const board = examTypeToEnum(examType);

  // Both sliders move in steps of 5: 10 to 100 in 18 divisions, and 15 to 180 minutes in 33. The
  // estimate allows 1.5 minutes a question, cut to whole minutes, so 45 questions show 67. It is
  // only a hint and does not move the time limit. The minutes per question divide by the question
  // count, which the slider keeps at 10 or more: 60 minutes for 40 questions reads 1.5.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Content title="Mock Exams" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} testID="mock-setup-scroll">
        <ResumeExamEntry />
        <MockSetupBanner />

        <Section icon={ClipboardList} title="Exam Type">
          <ExamTypeChips value={examType} onChoose={chooseExamType} />
        </Section>

        <Section icon={BookOpen} title="Subjects">
          <Text style={styles.muted}>{`Choose up to ${maxSubjects} subjects for ${examType}`}</Text>
          <AsyncView
            value={subjects}
            loading={() => <ActivityIndicator style={styles.centred} color={AppColors.primary} testID="subjects-loading" />}
            error={(error) => <Text style={styles.error}>{`Error: ${errorText(error)}`}</Text>}
            data={(list) => (
              <View style={styles.wrap}>
                {list
                  .filter((subject) => subject.examTypes.includes(board))
                  .map((subject) => {
                    const selected = subjectIds.includes(subject.id);
                    // A selected chip can be tapped even at the limit, or there would be no way to
                    // swap a subject. With four chosen for JAMB, the others get no onTap until one
                    // is removed.
                    const tappable = selected || subjectIds.length < maxSubjects;
                    return (
                      <SubjectChip
                        key={subject.id}
                        testID={`subject-${subject.id}`}
                        label={subject.name}
                        isSelected={selected}
                        onTap={tappable ? () => toggleSubject(subject.id) : undefined}
                      />
                    );
                  })}
              </View>
            )}
          />
        </Section>

        <Section icon={SlidersHorizontal} title="Exam Shape">
          <View style={styles.figureRow}>
            <Text style={styles.figure}>{countOf(questionCount, 'question')}</Text>
            <Text style={styles.muted}>{`~${Math.trunc(questionCount * 1.5)} mins`}</Text>
          </View>
          <StepSlider
            testID="question-count-slider"
            accessibilityLabel="Number of questions"
            value={questionCount}
            min={10}
            max={100}
            divisions={18}
            valueLabel={String(questionCount)}
            onChange={setQuestionCount}
          />
          <SegmentedChoice
            label="Difficulty"
            value={difficulty}
            onChange={setDifficulty}
            items={DIFFICULTIES.map((d) => ({ value: d, label: d, testID: `difficulty-${d}` }))}
            labelStyle={styles.segmentLabel}
            chosenColor={AppColors.withOpacity(AppColors.primary, 0.15)}
          />
        </Section>

        <Section icon={Timer} title="Timing & Years">
          <SwitchRow
            testID="time-limit-switch"
            title="Enable Time Limit"
            subtitle={timed ? 'Exam will auto-submit when time expires' : 'Take as long as you need'}
            value={timed}
            onChange={setTimed}
          />
          {timed ? (
            <>
              <View style={styles.figureRow}>
                <Text style={styles.figure}>{countOf(durationMinutes, 'minute')}</Text>
                <Text style={styles.muted}>{`${(durationMinutes / questionCount).toFixed(1)} min/question`}</Text>
              </View>
              <StepSlider
                testID="duration-slider"
                accessibilityLabel="Time limit in minutes"
                value={durationMinutes}
                min={15}
                max={180}
                divisions={33}
                valueLabel={`${durationMinutes} min`}
                onChange={setDurationMinutes}
              />
            </>
          ) : null}
          <View style={styles.years}>
            <View style={styles.year}>
              <OptionDropdown testID="year-from" label="From" value={yearFrom} options={EXAM_YEARS} onChange={setYearFrom} />
            </View>
            <View style={styles.year}>
              <OptionDropdown testID="year-to" label="To" value={yearTo} options={EXAM_YEARS} onChange={setYearTo} />
            </View>
          </View>
          <SwitchRow
            testID="ai-proctor-switch"
            title="Enable AI Proctor"
            subtitle="AI will monitor your exam session"
            value={aiProctor}
            onChange={setAiProctor}
          />
        </Section>

        <ExamSummaryCard
          examType={examType}
          subjectCount={subjectIds.length}
          questionCount={questionCount}
          timed={timed}
          durationMinutes={durationMinutes}
          yearFrom={yearFrom}
          yearTo={yearTo}
          aiProctor={aiProctor}
        />

        <StartExamButton enabled={canStartExam} starting={starting} onPress={() => void startExam()} />
      </ScrollView>
    </View>
  );
}

/**
 * Used only for the error branch of the subject list. Errors give their message; other thrown
 * values are turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The two year fields share the row equally through flex: 1, and the subject chips wrap onto new
 * lines, since their number depends on the catalogue and the board.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: AppColors.mutedText, fontSize: 13 },
  segmentLabel: { fontSize: 12, marginHorizontal: 0 },
  error: { color: AppColors.error },
  centred: { alignSelf: 'center', marginVertical: 8 },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  figure: { color: AppColors.primary, fontWeight: '700', fontSize: 16 },
  years: { flexDirection: 'row', gap: 12 },
  year: { flex: 1 },
});
