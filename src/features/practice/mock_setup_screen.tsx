/**
 * Where a student sets up a mock exam: board, subjects, number of questions, difficulty, time
 * limit, past-paper years and the AI proctor. Starting creates the exam on the backend and opens
 * it; when creation fails the built-in sample exam opens instead ("mock-session").
 */
import { queryOptions } from '@tanstack/react-query';
import {
  BookOpen,
  Calendar,
  ClipboardList,
  Clock,
  ListOrdered,
  MonitorCheck,
  ShieldCheck,
  SlidersHorizontal,
  Timer,
} from 'lucide-react-native';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Switch } from 'react-native-paper';

import { MockData } from '../../core/mock_data/mock_questions';
import { go } from '../../core/router/navigation';
import { examsApiProvider, questionsApiProvider } from '../../core/services/api_providers';
import type { CreateExamRequest } from '../../core/services/exams_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { ComponentTheme } from '../../core/theme/app_theme';
import { spaceActivates } from '../../core/a11y/keyboard';
import { headingProps } from '../../shared/a11y/states';
import { AsyncView } from '../../shared/async/async_view';
import { useAsyncQuery } from '../../shared/async/use_async_query';
import { SegmentedChoice } from '../../shared/widgets/segmented_choice';
import { SubjectChip } from '../../shared/widgets/subject_chip';
import { ExamType, type Subject } from './domain/question_models';
import { SAMPLE_EXAM_SESSION_ID } from './data/exam_repository';
import { discardExam } from './presentation/exam_notifier';
import { OptionDropdown } from './widgets/option_dropdown';
import { StepSlider } from './widgets/step_slider';
import { ResumeExamEntry } from './widgets/resume_exam_entry';
import { activeMockPath } from './mock_paths';
import { countOf } from '../../core/utils/plural';

/** The boards offered, as their chips read (and as the request sends them). */
export const EXAM_TYPE_LABELS = ['JAMB', 'WAEC', 'NECO', 'POST-UTME'] as const;
export type ExamTypeLabel = (typeof EXAM_TYPE_LABELS)[number];

export const DIFFICULTIES = ['ALL', 'EASY', 'MEDIUM', 'HARD'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

/** The years of the "From" and "To" lists, ascending. */
export const EXAM_YEARS: readonly number[] = Array.from({ length: 15 }, (_, i) => 2010 + i);

/** The path the exam is sat at when its creation failed: the sample exam. */
export const FALLBACK_SESSION_ID = SAMPLE_EXAM_SESSION_ID;

export { activeMockPath };

/**
 * The subject catalogue, loaded once per run of the app; when the backend cannot give it, the
 * built-in sample subjects (offered for every board).
 */
export const subjectsProvider = queryOptions({
  queryKey: ['subjects'] as const,
  queryFn: async (): Promise<Subject[]> => {
    try {
      return await questionsApiProvider.read().getSubjects();
    } catch (error) {
      console.log('Error loading subjects, using the sample subjects: ', error);
      return MockData.subjectModels();
    }
  },
});

function getMaxSubjects(examType: ExamTypeLabel): number {
  return examType === 'WAEC' || examType === 'NECO' ? 9 : 4;
}

function getDefaultQuestionCount(examType: ExamTypeLabel): number {
  return examType === 'WAEC' || examType === 'NECO' ? 50 : 40;
}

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

export interface MockSetupChoices {
  examType: ExamTypeLabel;
  subjectIds: readonly string[];
  questionCount: number;
  timed: boolean;
  durationMinutes: number;
  aiProctor: boolean;
  yearFrom: number;
  yearTo: number;
  difficulty: Difficulty;
}

/** The creation request of the choices: untimed drops the duration, "ALL" drops the difficulty. */
export function createExamRequest(c: MockSetupChoices): CreateExamRequest {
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

export function MockSetupScreen() {
  const [examType, setExamType] = useState<ExamTypeLabel>('JAMB');
  const [subjectIds, setSubjectIds] = useState<readonly string[]>([]);
  const [questionCount, setQuestionCount] = useState(40);
  const [timed, setTimed] = useState(true);
  const [durationMinutes, setDurationMinutes] = useState(60);
  const [aiProctor, setAiProctor] = useState(false);
  const [yearFrom, setYearFrom] = useState(2015);
  const [yearTo, setYearTo] = useState(2024);
  const [difficulty, setDifficulty] = useState<Difficulty>('ALL');
  const [starting, setStarting] = useState(false);
  // A second tap before the busy state has been drawn must not start a second exam.
  const startingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const subjects = useAsyncQuery(subjectsProvider).value;
  const maxSubjects = getMaxSubjects(examType);
  const canStartExam = subjectIds.length > 0 && !starting;

  const chooseExamType = (label: ExamTypeLabel) => {
    setExamType(label);
    setSubjectIds([]);
    setQuestionCount(getDefaultQuestionCount(label));
  };

  const toggleSubject = (id: string) =>
    setSubjectIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const startExam = async () => {
    if (!canStartExam || startingRef.current) return;
    startingRef.current = true;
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
    let target: string;
    try {
      const record = await examsApiProvider.read().createExam(request);
      target = activeMockPath(record.id);
    } catch (error) {
      console.log('Error creating exam, opening the sample exam: ', error);
      discardExam(FALLBACK_SESSION_ID);
      target = activeMockPath(FALLBACK_SESSION_ID);
    }
    if (shown.current) go(target);
  };

  const board = examTypeToEnum(examType);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Content title="Mock Exams" color={ComponentTheme.appBar.foregroundColor} titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} testID="mock-setup-scroll">
        <ResumeExamEntry />
        <View style={styles.banner}>
          <MonitorCheck size={32} color={AppColors.white} />
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerTitle}>Full CBT simulation</Text>
            <Text style={styles.bannerLine}>Configure your exam, start instantly, review answers after submission.</Text>
          </View>
        </View>

        <Section icon={ClipboardList} title="Exam Type">
          <View style={styles.wrap} role="radiogroup" aria-label="Exam Type">
            {EXAM_TYPE_LABELS.map((label) => {
              const selected = label === examType;
              return (
                <Pressable
                  key={label}
                  testID={`exam-type-${label}`}
                  role="radio"
                  aria-checked={selected}
                  onPress={() => chooseExamType(label)}
                  {...spaceActivates(() => chooseExamType(label))}
                  style={[styles.typeChip, selected && styles.typeChipSelected]}
                >
                  <Text style={selected ? styles.typeChipTextSelected : styles.typeChipText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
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

        <View style={styles.summary} testID="exam-summary">
          <Text style={styles.summaryTitle}>Exam Summary</Text>
          <SummaryRow icon={ClipboardList} label="Exam Type" value={examType} />
          <SummaryRow
            icon={BookOpen}
            label="Subjects"
            value={subjectIds.length === 0 ? 'None selected' : `${subjectIds.length} selected`}
          />
          <SummaryRow icon={ListOrdered} label="Questions" value={countOf(questionCount, 'question')} />
          <SummaryRow icon={Clock} label="Duration" value={timed ? countOf(durationMinutes, 'minute') : 'Untimed'} />
          <SummaryRow icon={Calendar} label="Years" value={`${yearFrom} - ${yearTo}`} />
          {aiProctor ? <SummaryRow icon={ShieldCheck} label="AI Proctor" value="Enabled" /> : null}
        </View>

        <Pressable
          testID="start-mock-exam"
          role="button"
          aria-label="Start Mock Exam"
          aria-disabled={!canStartExam}
          aria-busy={starting}
          disabled={!canStartExam}
          onPress={() => void startExam()}
          style={[styles.start, { backgroundColor: canStartExam ? AppColors.primary : AppColors.border }]}
        >
          {starting ? (
            <ActivityIndicator size={20} color={AppColors.white} testID="start-mock-exam-busy" />
          ) : (
            <Text style={[styles.startText, !canStartExam && styles.startTextDisabled]}>Start Mock Exam</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Icon = ComponentType<{ size?: number; color?: string }>;

function Section({ icon: IconView, title, children }: { icon: Icon; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <IconView size={20} color={AppColors.primary} />
        <Text {...headingProps(2)} style={styles.sectionTitle}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

function SwitchRow(props: { title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void; testID: string }) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{props.title}</Text>
        <Text style={styles.muted}>{props.subtitle}</Text>
      </View>
      <Switch
        testID={props.testID}
        accessibilityLabel={props.title}
        value={props.value}
        onValueChange={props.onChange}
        color={AppColors.primary}
      />
    </View>
  );
}

function SummaryRow({ icon: IconView, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <View style={styles.summaryRow}>
      <IconView size={16} color={AppColors.primary} />
      <Text style={styles.summaryLabel}>
        {`${label}: `}
        <Text style={styles.muted}>{value}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: ComponentTheme.appBar.backgroundColor },
  appBarTitle: { textAlign: 'center', fontWeight: '700' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { color: AppColors.white, fontSize: 18, fontWeight: '800' },
  bannerLine: { color: AppColors.withOpacity(AppColors.white, 0.9), fontSize: 13, marginTop: 4 },
  section: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, gap: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  typeChip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  typeChipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  typeChipText: { color: AppColors.text, fontSize: 14 },
  typeChipTextSelected: { color: AppColors.white, fontSize: 14, fontWeight: '700' },
  muted: { color: AppColors.mutedText, fontSize: 13 },
  segmentLabel: { fontSize: 12, marginHorizontal: 0 },
  error: { color: AppColors.error },
  centred: { alignSelf: 'center', marginVertical: 8 },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  figure: { color: AppColors.primary, fontWeight: '700', fontSize: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 15, color: AppColors.text, fontWeight: '600' },
  years: { flexDirection: 'row', gap: 12 },
  year: { flex: 1 },
  summary: {
    borderRadius: 16,
    padding: 16,
    gap: 8,
    backgroundColor: AppColors.withOpacity('#25A863', 0.1),
  },
  summaryTitle: { fontSize: 16, fontWeight: '700', color: AppColors.text, marginBottom: 4 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryLabel: { fontSize: 14, color: AppColors.text },
  start: { height: 54, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  startText: { color: AppColors.white, fontSize: 16, fontWeight: '900' },
  startTextDisabled: { color: AppColors.mutedText },
});
