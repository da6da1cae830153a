/**
 * One question of the question bank's list: its position, difficulty and year, the question text
 * (three lines at most), its first two options and the subject and topic it belongs to. A tap
 * opens the question.
 */
import { ChevronRight, FileText } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { type Question, questionDifficultyToApi } from '../domain/question_models';
import { difficultyColor } from './difficulty_colors';

/**
 * Stands in on the card and also in the description of the XP award, which the screen builds with
 * the same two name functions.
 */
export const UNKNOWN_SUBJECT = 'Unknown Subject';
export const GENERAL_TOPIC = 'General';

/**
 * The subject may be absent from a question. The fallback covers only a missing subject or name;
 * an empty name would be returned as it is.
 */
export function subjectNameOf(question: Question): string {
  return question.subject?.name ?? UNKNOWN_SUBJECT;
}

/**
 * Works like subjectNameOf: a Biology question without a topic reads "Biology • General" on its
 * card.
 */
export function topicNameOf(question: Question): string {
  return question.topic?.name ?? GENERAL_TOPIC;
}

/** The difficulty as its wire text: "EASY", "MEDIUM" or "HARD". */
export function difficultyText(question: Question): string {
  // The result serves both as the pill's label and as the argument of difficultyColor, so a change
  // to this text affects the colour lookup too.
  return questionDifficultyToApi(question.difficulty);
}

/** A small rounded label tinted with its colour. */
export function BankMetaPill({ label, color, testID }: { label: string; color: string; testID?: string }) {
  // One colour gives both shades: 12% opacity for the background, and statusTextShade for the
  // label instead of the raw colour.
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: AppColors.withOpacity(color, 0.12) }]}>
      <Text style={[styles.pillText, { color: statusTextShade(color) }]}>{label}</Text>
    </View>
  );
}

export interface BankQuestionCardProps {
  question: Question;
  /** Zero-based position in the list shown. */
  index: number;
  /**
   * Takes no argument, because the screen's closure already holds the question this card shows.
   */
  onPress: () => void;
}

export function BankQuestionCard({ question, index, onPress }: BankQuestionCardProps) {
  const difficulty = difficultyText(question);
  // Takes the first two pairs in the map's own order: options A to D give the rows A and B. With a
  // single option there is one row, and an empty map gives none. Nothing here marks which option
  // is correct.
  const firstOptions = [...question.optionsMap.entries()].slice(0, 2);
  // The base for the pills' ids as well: a question with id "q7" gives "bank-question-q7",
  // "bank-question-q7-position" and "bank-question-q7-difficulty".
  const testID = `bank-question-${question.id}`;
  // The position is the index plus one, so index 0 reads "Q1"; it follows the filtered list, and
  // the same question can carry another number under other filters. The year is left out only when
  // it is undefined.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.topRow}>
        <BankMetaPill testID={`${testID}-position`} label={`Q${index + 1}`} color={AppColors.primary} />
        <BankMetaPill testID={`${testID}-difficulty`} label={difficulty} color={difficultyColor(difficulty)} />
        <View style={styles.grow} />
        {question.year !== undefined ? <Text style={styles.year}>{String(question.year)}</Text> : null}
      </View>
      <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
        {question.questionText}
      </Text>
      {firstOptions.map(([letter, text]) => (
        <View key={letter} style={styles.option}>
          <Text style={styles.optionText} numberOfLines={1}>{`${letter}. ${text}`}</Text>
        </View>
      ))}
      <View style={styles.bottomRow}>
        <FileText size={16} color={AppColors.mutedText} />
        <Text style={styles.where} numberOfLines={1}>
          {`${subjectNameOf(question)} • ${topicNameOf(question)}`}
        </Text>
        <ChevronRight size={18} color={AppColors.mutedText} />
      </View>
    </Pressable>
  );
}

/**
 * The empty grow view takes the spare width and pushes the year to the right edge. In the bottom
 * row the subject and topic text has flex 1, so a long name is cut short and the chevron keeps its
 * place.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 14,
    gap: 10,
  },
  pressed: { opacity: 0.85 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '800' },
  year: { fontSize: 13, color: AppColors.mutedText, fontWeight: '600' },
  text: { fontSize: 15, lineHeight: 21, color: AppColors.text, fontWeight: '600' },
  option: { backgroundColor: AppColors.inputFill, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  optionText: { fontSize: 13, color: AppColors.text },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  where: { flex: 1, fontSize: 13, color: AppColors.mutedText },
});
