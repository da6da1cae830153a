/**
 * One reviewed question of the answer review: its status, the four options marked right and
 * wrong, the explanation on demand, and the "Add to Flashcards" and "Ask AI" actions.
 */
import { Bot, Check, ChevronDown, ChevronUp, CircleCheck, CircleMinus, CircleX, Layers, X } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app_colors';
import { over, textOnFill, textShade } from '../../../core/theme/text_shades';
import { SpokenOnly, spokenRow } from '../../../shared/a11y/spoken';
import type { ReviewQuestion } from '../domain/exam_review';

/** What an option row of the review says beyond its letter and text. */
export const REVIEW_OPTION_WORDS = { correct: 'correct answer', wrong: 'your answer, wrong' } as const;

/**
 * These three words are at once the text printed on the card and the keys of `STATUS_COLOR`, so
 * rewording one changes what the student reads and needs the same change in that table.
 */
export type Status = 'Skipped' | 'Correct' | 'Wrong';

/** Skipped first (no answer, whatever `isCorrect` says), then correct, else wrong. */
export function reviewStatus(q: ReviewQuestion): Status {
  // Must come before the `isCorrect` test: an unanswered question whose `isCorrect` is false would
  // otherwise be counted as wrong. Only `undefined` means unanswered here.
  if (q.userAnswer === undefined) return 'Skipped';
  return q.isCorrect ? 'Correct' : 'Wrong';
}

/**
 * The `Record<Status, string>` type makes the compiler demand a colour for each status, so a new
 * status cannot be added without one.
 */
export const STATUS_COLOR: Readonly<Record<Status, string>> = {
  Skipped: AppColors.mutedText,
  Correct: AppColors.success,
  Wrong: AppColors.error,
};

/**
 * A status colour as text on white or on its own tint (over the page), in the shade that reads there;
 * the palette's muted grey stays as it is.
 */
export function readableOnTint(color: string, tint: number): string {
  // Matched by exact value: a grey written in another notation would go on to be shaded like the
  // other colours.
  if (color === AppColors.mutedText) return color;
  // The background is worked out first, the colour at `tint` opacity laid over the page, and the
  // text shade is then chosen against that result. The number badge passes 0.2, the same opacity
  // as its fill; the status word passes 0 because it has no fill of its own.
  return textShade(color, over(AppColors.withOpacity(color, tint), AppColors.page));
}

/**
 * The icon repeats the status by shape as well as by colour: a minus, a tick or a cross.
 */
export function StatusIcon({ status }: { status: Status }) {
  const color = STATUS_COLOR[status];
  // Drawn as an outline, so the status colour goes to the stroke. The two icons below are filled
  // discs instead: there the colour is the `fill` and the stroke is white, which keeps the mark
  // visible on it.
  if (status === 'Skipped') return <CircleMinus size={18} color={color} />;
  if (status === 'Correct') return <CircleCheck size={18} color={AppColors.white} fill={color} />;
  return <CircleX size={18} color={AppColors.white} fill={color} />;
}

/**
 * Keeps no state of its own. The parent decides whether the card is expanded and supplies the
 * explanation text; the card works out its status and option looks afresh from `item` on each
 * render and reports presses through the callbacks.
 */
export function QuestionCard(props: {
  item: ReviewQuestion;
  /**
   * Shown in the badge and built into each `testID` of the card, so cards on one screen need
   * different numbers for those ids to stay distinct.
   */
  number: number;
  /**
   * Must be changed by the parent in answer to `onToggle`; a press alone does not open or close
   * the explanation.
   */
  expanded: boolean;
  explanation: string;
  onToggle: () => void;
  /**
   * Like `onAskAI`, reachable only while `expanded` is true, since both buttons are drawn beneath
   * the explanation.
   */
  onAddToFlashcards: () => void;
  onAskAI: () => void;
}) {
  const { item, number, expanded } = props;
  // `item` carries the student's answer and its result, while `q` is the question itself with its
  // text, options and correct letter.
  const q = item.question;
  const status = reviewStatus(item);
  // The raw palette colour, used for the badge's tint. Text in this colour goes through
  // `readableOnTint` first.
  const color = STATUS_COLOR[status];
  return (
    <View style={styles.card} testID={`review-card-${number}`}>
      <View style={styles.cardHead}>
        <View style={[styles.number, { backgroundColor: AppColors.withOpacity(color, 0.2) }]}>
          <Text style={[styles.numberText, { color: readableOnTint(color, 0.2) }]}>{number}</Text>
        </View>
        <Text style={styles.topic}>{q.topicName}</Text>
        <Text style={styles.year}>{String(q.year)}</Text>
        <View style={styles.spacer} />
        <StatusIcon status={status} />
        <Text style={[styles.status, { color: readableOnTint(color, 0) }]}>{status}</Text>
      </View>
      <Text style={styles.questionText}>{q.questionText}</Text>
      {(['A', 'B', 'C', 'D'] as const).map((letter) => {
        // For correct answer B and chosen answer C, the rows come out as A other, B correct, C
        // wrong, D other. For a skipped question no letter equals `userAnswer`, so B is still
        // marked correct and no row is marked wrong.
        const isCorrect = letter === q.correctAnswer;
        // The `!isCorrect` part keeps a rightly chosen option from being marked wrong as well.
        const isWrongChoice = !isCorrect && letter === item.userAnswer;
        // This one word picks the row style, the badge style, the letter colour and the trailing
        // icon, and it ends the row's `testID`. A new look therefore needs an entry in
        // `optionLooks`, `badgeLooks` and `BADGE_TEXT`.
        const look = isCorrect ? 'correct' : isWrongChoice ? 'wrong' : 'other';
        // An option missing from the map still gets its row, with the letter and an empty text, so
        // the card shows four rows whatever the map holds.
        const text = q.optionsMap.get(letter) ?? '';
        // Ruling out 'other' first leaves only the two keys that `REVIEW_OPTION_WORDS` has. A
        // correct option the student also chose says both things: "your answer, correct answer".
        const words = look === 'other' ? null : isCorrect && letter === item.userAnswer ? `your answer, ${REVIEW_OPTION_WORDS.correct}` : REVIEW_OPTION_WORDS[look];
        // The spoken text joins the option and its words, as in "C. Lagos, your answer, wrong".
        // `filter(Boolean)` drops the null words of a plain option, so that no comma trails after
        // it.
        return (
          <View
            key={letter}
            testID={`review-card-${number}-option-${letter}-${look}`}
            style={[styles.option, optionLooks[look]]}
            {...spokenRow([`${letter}. ${text}`, words].filter(Boolean).join(', '))}
          >
            <View style={[styles.badge, badgeLooks[look]]}>
              <Text style={[styles.badgeText, { color: BADGE_TEXT[look] }]}>{letter}</Text>
            </View>
            <Text style={styles.optionText}>{text}</Text>
            {words ? <SpokenOnly text={`, ${words}`} testID={`review-card-${number}-option-${letter}-words`} /> : null}
            {look === 'correct' ? <Check size={18} color={AppColors.success} /> : null}
            {look === 'wrong' ? <X size={18} color={AppColors.error} /> : null}
          </View>
        );
      })}
      <Pressable
        testID={`review-card-${number}-explanation-toggle`}
        role="button"
        aria-expanded={expanded}
        onPress={props.onToggle}
        style={styles.explanationBar}
      >
        <Text style={styles.explanationBarText}>View Explanation</Text>
        {expanded ? <ChevronUp size={20} color={AppColors.primary} /> : <ChevronDown size={20} color={AppColors.primary} />}
      </Pressable>
      {expanded ? (
        <>
          <View style={styles.explanation}>
            <Text style={styles.explanationText} testID={`review-card-${number}-explanation`}>
              {props.explanation}
            </Text>
          </View>
          <View style={styles.cardActions}>
            <Button
              testID={`review-card-${number}-flashcard`}
              mode="outlined"
              compact
              style={styles.cardAction}
              labelStyle={styles.cardActionLabel}
              textColor={AppColors.primary}
              icon={({ size, color }) => <Layers size={size} color={color} />}
              onPress={props.onAddToFlashcards}
            >
              Add to Flashcards
            </Button>
            <Button
              testID={`review-card-${number}-ask-ai`}
              mode="outlined"
              compact
              style={styles.cardAction}
              labelStyle={styles.cardActionLabel}
              textColor={AppColors.primary}
              icon={({ size, color }) => <Bot size={size} color={color} />}
              onPress={props.onAskAI}
            >
              Ask AI
            </Button>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Indexed by `look`, so the keys must stay equal to its three values. Marked rows have a border of
 * 2 against 1 for the rest, which sets them apart by more than colour.
 */
const optionLooks = StyleSheet.create({
  correct: { backgroundColor: AppColors.withOpacity(AppColors.success, 0.1), borderColor: AppColors.success, borderWidth: 2 },
  wrong: { backgroundColor: AppColors.withOpacity(AppColors.error, 0.1), borderColor: AppColors.error, borderWidth: 2 },
  other: { backgroundColor: AppColors.white, borderColor: AppColors.border, borderWidth: 1 },
});

/** The letter in its badge: white where white reads on the fill, else the fill's dark shade. */
const BADGE_TEXT = { correct: textOnFill(AppColors.success), wrong: textOnFill(AppColors.error), other: AppColors.text } as const;

/**
 * The 'other' badge has only a border and no fill, which is why its letter takes the ordinary text
 * colour in `BADGE_TEXT`.
 */
const badgeLooks = StyleSheet.create({
  correct: { backgroundColor: AppColors.success },
  wrong: { backgroundColor: AppColors.error },
  other: { borderWidth: 1, borderColor: AppColors.border },
});

/**
 * In the card's head, `spacer` takes the free width and pushes the status to the right edge, while
 * `topic` may shrink so that a long name gives way. The topic's text shade is computed from the
 * same tint, 0.2 of the same green, as its background: change both together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontWeight: 'bold' },
  topic: {
    fontSize: 12,
    color: textShade(AppColors.primary, over(AppColors.withOpacity('#25A863', 0.2), AppColors.white)),
    backgroundColor: AppColors.withOpacity('#25A863', 0.2),
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
    flexShrink: 1,
  },
  year: { fontSize: 12, color: AppColors.mutedText },
  spacer: { flex: 1 },
  status: { fontWeight: 'bold', fontSize: 13 },
  questionText: { fontSize: 16, lineHeight: 22, color: AppColors.text },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  optionText: { flex: 1, fontSize: 14, color: AppColors.text },
  explanationBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.withOpacity('#25A863', 0.3),
    backgroundColor: AppColors.withOpacity('#25A863', 0.1),
  },
  explanationBarText: { color: AppColors.primary, fontWeight: '600' },
  explanation: { backgroundColor: AppColors.inputFill, borderRadius: 10, padding: 12 },
  explanationText: { fontSize: 14, lineHeight: 20, color: AppColors.text },
  cardActions: { flexDirection: 'row', gap: 8 },
  cardAction: { flex: 1, borderColor: AppColors.primary },
  cardActionLabel: { fontSize: 13, marginHorizontal: 6 },
});
