/**
 * One forum question in the list: author and age, title, text, tags and its figures. The card
 * opens the question; its bookmark button sits beside that link (drawn in the header's corner),
 * never inside it, so each is one control of its own.
 */
import { Image } from 'expo-image';
import { ArrowUp, Bookmark, CircleCheck } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { pressedState } from '../../../shared/a11y/states';
import type { ForumQuestion } from '../models/forum_models';

/**
 * The card keeps no state of its own. Neither callback takes an argument, so the parent binds each
 * one to the question it passes in. A press on the bookmark changes nothing here: the icon turns
 * only when a question with another isBookmarked value comes down.
 */
export interface ForumQuestionCardProps {
  readonly question: ForumQuestion;
  /**
   * Runs for a press anywhere on the card except the bookmark button.
   */
  readonly onTap: () => void;
  /**
   * Runs for the bookmark alone. The button is a sibling of the link and not its child, so this
   * press does not also open the question.
   */
  readonly onBookmark: () => void;
}

const MUTED = '#718096';
const ANSWERED = '#38A169';
/**
 * Worked out once, when the module loads. Texts in the answered colour use this shade, while the
 * check icon and the badge's tint use ANSWERED itself.
 */
const ANSWERED_TEXT = statusTextShade(ANSWERED);
const BOOKMARKED = '#FFB800';
/** The bookmark icon (20) with its padding of 4 on each side. */
const BOOKMARK_BOX = 28;
/**
 * Indexed by Date.getMonth(), which counts from 0, so January must stay first and the order must
 * not change.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 999 -> "999", 1000 -> "1.0k", 999999 -> "1000.0k", 1000000 -> "1.0M"; negatives plainly. */
function formatNumber(n: number): string {
  // The comparison is strict, so 999999 falls through to the thousands below, while 2340000
  // becomes 2.34 and then "2.3M".
  if (n > 999999) return `${(n / 1_000_000).toFixed(1)}M`;
  // Negative numbers end here whatever their size, so -5000 is shown as "-5000" and never gets a
  // suffix.
  if (n < 1000) return String(n);
  // toFixed rounds to one decimal instead of cutting it off: 1949 gives "1.9k" and 1999 gives
  // "2.0k".
  return `${(n / 1000).toFixed(1)}k`;
}

/** Age in whole minutes, hours or days under a week, then the month and day. */
function formatTime(createdAt: Date, now: Date): string {
  // Dates subtract in milliseconds, and the fraction of a second is dropped: 90500 ms gives 90
  // seconds, which the steps below turn into "1m ago".
  const seconds = Math.trunc((now.getTime() - createdAt.getTime()) / 1000);
  // A time in the future counts as just now.
  if (seconds < 60) return 'Just now';
  // Each unit is taken from the one before it, already truncated, so an age is never rounded up:
  // 7199 seconds are 119 minutes, then 1 hour, shown as "1h ago".
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  // 167 hours give 6 days and "6d ago"; the 168th hour makes 7 days and moves on to the date.
  if (days < 7) return `${days}d ago`;
  // Month and day are read in the device's time zone, and the year is not shown.
  return `${MONTHS[createdAt.getMonth()]} ${createdAt.getDate()}`;
}

function isPictureAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

export function ForumQuestionCard({ question, onTap, onBookmark }: ForumQuestionCardProps) {
  const answers = question.answerCount;
  // A single answer is enough for the answered colour. The Solved badge is decided separately by
  // hasAcceptedAnswer, so a question can have coloured answers and no badge.
  const answerColor = answers >= 1 ? ANSWERED_TEXT : MUTED;
  // The age is measured at each render and no timer refreshes it, so "Just now" stays until the
  // card is drawn again. Only the votes go through formatNumber; answers and views are written in
  // full. A tag's key includes its index, so a tag that occurs twice still gets two distinct keys.
  return (
    <View style={styles.card}>
      <Pressable testID={`forum-card-${question.id}`} accessibilityRole="button" onPress={onTap} style={styles.link}>
        <View style={styles.header}>
          <View style={styles.avatar} testID="forum-card-avatar">
            {/* The backend sends a picture's address here when the author has one. */}
            {isPictureAddress(question.authorAvatar) ? (
              <Image source={{ uri: question.authorAvatar }} style={styles.avatarImage} accessibilityLabel={question.authorName} />
            ) : (
              <Text style={styles.avatarText} numberOfLines={1}>
                {question.authorAvatar}
              </Text>
            )}
          </View>
          <View style={styles.headerTexts}>
            <Text style={styles.author} numberOfLines={1}>
              {question.authorName}
            </Text>
            <Text style={styles.time}>{formatTime(question.createdAt, new Date())}</Text>
          </View>
          {/* The bookmark's place in the row; the button itself follows the link. */}
          <View style={styles.bookmarkSpace} />
        </View>

        <Text style={styles.title} numberOfLines={2}>
          {question.title}
        </Text>
        <Text style={styles.body} numberOfLines={2}>
          {question.body}
        </Text>

        {question.tags.length > 0 ? (
          <View style={styles.tags}>
            {question.tags.map((tag, i) => (
              <View key={`${tag}-${i}`} style={styles.tag}>
                <Text style={styles.tagText}>{tag}</Text>
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.stats}>
          <View style={styles.stat} testID="forum-card-votes">
            <ArrowUp size={16} color={AppColors.primary} />
            <Text style={[styles.statText, { color: AppColors.primary }]}>{formatNumber(question.votes)}</Text>
          </View>
          <Text style={[styles.statText, { color: answerColor }]} testID="forum-card-answers">
            {`${answers} ${answers === 1 ? 'answer' : 'answers'}`}
          </Text>
          <Text style={[styles.statText, { color: MUTED }]}>{`${question.views} views`}</Text>
          <View style={styles.flex} />
          {question.hasAcceptedAnswer ? (
            <View style={styles.solved} testID="forum-card-solved">
              <CircleCheck size={14} color={ANSWERED} />
              <Text style={styles.solvedText}>Solved</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        testID={`forum-card-bookmark-${question.id}`}
        role="button"
        aria-label="Bookmark"
        {...pressedState(question.isBookmarked)}
        hitSlop={8}
        onPress={onBookmark}
        style={styles.bookmark}
      >
        <Bookmark
          size={20}
          color={question.isBookmarked ? BOOKMARKED : MUTED}
          fill={question.isBookmarked ? BOOKMARKED : 'none'}
        />
      </Pressable>
    </View>
  );
}

/**
 * The bookmark's position depends on other entries: 16 repeats the link's padding, and 32 is the
 * avatar's height, so top is 16 + (32 - 28) / 2 = 18. Change the padding, the avatar or the icon
 * size, and this sum and BOOKMARK_BOX must follow, or the button leaves the space kept for it.
 * That space also stops a long author name from running under the icon. The avatar's hidden
 * overflow clips the square picture to the circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 32, height: 32 },
  avatarText: { fontSize: 16, color: AppColors.primary },
  headerTexts: { flex: 1, marginLeft: 10 },
  author: { fontSize: 13, fontWeight: '600', color: AppColors.text },
  time: { fontSize: 12, color: MUTED, marginTop: 2 },
  link: { padding: 16, borderRadius: 16 },
  bookmarkSpace: { width: BOOKMARK_BOX, height: BOOKMARK_BOX },
  // Over the reserved place: the card's padding, then centred on the 32-high header row.
  bookmark: { position: 'absolute', top: 16 + (32 - BOOKMARK_BOX) / 2, right: 16, padding: 4 },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, marginBottom: 6 },
  body: { fontSize: 14, color: MUTED, lineHeight: 20 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.08),
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.primary, 0.2),
  },
  tagText: { fontSize: 12, color: AppColors.primary, fontWeight: '500' },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 12 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statText: { fontSize: 13, fontWeight: '500' },
  flex: { flex: 1 },
  solved: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: AppColors.withOpacity(ANSWERED, 0.1),
  },
  solvedText: { fontSize: 12, fontWeight: '600', color: ANSWERED_TEXT },
});
