/**
 * The sheet in which a student writes a forum question: a title, details and one to five tags,
 * posted to the backend. It closes with `true` after a successful post; a failed post keeps
 * everything the student entered.
 */
import { CircleHelp, X } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { communityApiProvider } from '../../../core/services/api_providers';
import { AppColors } from '../../../core/theme/app_colors';
import { decorative } from '../../../shared/a11y/hidden';
import { headingProps, pressedState } from '../../../shared/a11y/states';
import { showSnackBar, SnackBarHost } from '../../../shared/widgets/snack_bar';
import { plainErrorText, useIsShown } from '../../auth/presentation/screen_support';

/**
 * Each string is at once the chip's text, its React key, the end of its test id and the value
 * posted as a tag. Entries must therefore be unique, and rewording one also changes what the
 * backend receives.
 */
export const OFFERED_TAGS: readonly string[] = [
  'Mathematics',
  'English',
  'Biology',
  'Chemistry',
  'Physics',
  'Economics',
  'Government',
  'JAMB',
  'WAEC',
  'NECO',
];

/**
 * Enforced in toggleTag when a tag is added. The notice there spells the number out, so the two
 * have to be changed together.
 */
export const MAX_TAGS = 5;
const TAG_ANIMATION_MS = 200;

export interface AskQuestionSheetProps {
  /** `true` once a question was posted; no argument when the student closes the sheet. */
  readonly onClose: (posted?: true) => void;
}

export function AskQuestionSheet({ onClose }: AskQuestionSheetProps) {
  // The entries live in this component and no path here clears them, which is why a failed post
  // leaves them on screen. They last as long as the sheet stays mounted.
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [selectedTags, setSelectedTags] = useState<readonly string[]>([]);
  const [posting, setPosting] = useState(false);
  // A second tap before the busy state has been drawn must not post twice.
  const postingRef = useRef(false);
  // A function to be called after the request has finished, since its answer can change while the
  // post is on its way.
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  // Text of spaces alone counts as empty. The upper limit on tags needs no check here because
  // toggleTag does not let a sixth one in.
  const canPost = title.trim() !== '' && details.trim() !== '' && selectedTags.length > 0;
  const enabled = canPost && !posting;

  // Removal is tested before the limit, so a full selection can still be reduced: with five tags
  // chosen, tapping one of them leaves four, while tapping a sixth changes nothing and shows the
  // notice.
  const toggleTag = (tag: string) => {
    if (selectedTags.includes(tag)) {
      // A new array is built in both cases, because React compares by identity and would not
      // render after a change made in place.
      setSelectedTags(selectedTags.filter((t) => t !== tag));
    } else if (selectedTags.length < MAX_TAGS) {
      setSelectedTags([...selectedTags, tag]);
    } else {
      showSnackBar({ message: 'Maximum 5 tags allowed', kind: 'notice', durationMs: 2000 });
    }
  };

  const postQuestion = async () => {
    // Two quick taps can run the same rendered handler, in which the posting state is still false
    // for both. The ref was already set by the first, so the second returns here.
    if (!canPost || postingRef.current) return;
    // Must be set before the first await. Up to there the function runs without interruption, so
    // no other tap can get in between the check and this line.
    postingRef.current = true;
    setPosting(true);
    try {
      // The outer spaces are dropped: "  Limits " is posted as "Limits". The tags are copied
      // because the state holds them as a read-only array.
      await communityApiProvider.read().createForumQuestion({ title: title.trim(), body: details.trim(), tags: [...selectedTags] });
      // If the sheet has gone in the meantime, the question stays posted but neither onClose nor
      // the notice follows.
      if (isShown()) {
        onClose(true);
        showSnackBar({ message: 'Question posted successfully!', kind: 'success' });
      }
    } catch (error) {
      if (isShown()) showSnackBar({ message: `Failed to post question: ${plainErrorText(error)}`, kind: 'error' });
    } finally {
      // Released after success and failure alike, so a failed post can be tried again. The ref is
      // reset in any case, whereas the state is only touched while the sheet is there to draw it.
      postingRef.current = false;
      if (isShown()) setPosting(false);
    }
  };

  // The sheet may grow to the window height less the top inset, 760 for 800 and 40, and scrolls
  // beyond that. The publish button is disabled both for incomplete entries and while posting, but
  // keeps its full colour while posting so that the white spinner stands out. Close stays
  // available during a post.
  return (
    <View style={[styles.sheet, { maxHeight: height - insets.top }]} testID="ask-question-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
        <View style={styles.header}>
          <Text {...headingProps(2)} style={styles.heading}>
            Ask a Question
          </Text>
          <Pressable testID="ask-question-close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={() => onClose()}>
            <X size={24} color={AppColors.text} />
          </Pressable>
        </View>

        <TextInput
          testID="ask-question-title"
          mode="outlined"
          label="Question Title"
          placeholder="What is your question about?"
          placeholderTextColor={AppColors.placeholder}
          value={title}
          onChangeText={setTitle}
          autoCapitalize="sentences"
          left={<TextInput.Icon {...decorative} icon={({ size, color }) => <CircleHelp size={size} color={color} />} />}
          style={styles.titleInput}
          contentStyle={styles.titleText}
          outlineStyle={styles.outline}
          outlineColor={AppColors.border}
          activeOutlineColor={AppColors.primary}
        />

        <TextInput
          testID="ask-question-details"
          mode="outlined"
          label="Details"
          placeholder="Provide context, write formulas, or list sub-questions..."
          placeholderTextColor={AppColors.placeholder}
          value={details}
          onChangeText={setDetails}
          autoCapitalize="sentences"
          multiline
          numberOfLines={5}
          style={styles.detailsInput}
          contentStyle={styles.detailsText}
          outlineStyle={styles.outline}
          outlineColor={AppColors.border}
          activeOutlineColor={AppColors.primary}
        />

        <Text style={styles.tagsHeading}>Select Tags</Text>
        <View style={styles.tags}>
          {OFFERED_TAGS.map((tag) => (
            <TagChip key={tag} label={tag} selected={selectedTags.includes(tag)} onPress={() => toggleTag(tag)} />
          ))}
        </View>

        <Pressable
          testID="ask-question-publish"
          accessibilityRole="button"
          accessibilityLabel="Publish Question"
          aria-disabled={!enabled}
              aria-busy={posting}
          disabled={!enabled}
          onPress={() => void postQuestion()}
          style={[styles.publish, { backgroundColor: enabled || posting ? AppColors.primary : AppColors.withOpacity(AppColors.border, 0.5) }]}
        >
          {posting ? (
            <ActivityIndicator size={20} color={AppColors.white} testID="ask-question-posting" />
          ) : (
            <Text style={styles.publishText}>Publish Question</Text>
          )}
        </Pressable>
      </ScrollView>
      {/* The sheet is drawn above the app's own snack bars: its notices show here, on top. */}
      <SnackBarHost />
    </View>
  );
}

function TagChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // Starts at the value for the current selection, so a chip that first appears selected is drawn
  // that way without an animation.
  const progress = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // A change of selection moves the value from wherever it stands to the new target, so a second
    // tap halfway turns back from that point without a jump.
    progress.value = withTiming(selected ? 1 : 0, { duration: TAG_ANIMATION_MS });
  }, [selected, progress]);
  // Fill, border colour and border width follow one value and stay in step. Halfway, at 0.5, the
  // border is 1.25 wide, between 1 and 1.5. The label's colour and weight are not part of this and
  // switch at once.
  const look = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [AppColors.inputFill, AppColors.withOpacity(AppColors.primary, 0.1)]),
    borderColor: interpolateColor(progress.value, [0, 1], [AppColors.border, AppColors.primary]),
    borderWidth: 1 + 0.5 * progress.value,
  }));
  return (
    <Pressable testID={`ask-tag-${label}`} accessibilityRole="button" accessibilityLabel={label} {...pressedState(selected)} onPress={onPress}>
      <Animated.View style={[styles.tag, look]}>
        <Text style={[styles.tagText, selected && styles.tagTextSelected]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The hidden overflow makes the scrolling content follow the rounded top corners of the sheet.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  heading: { fontSize: 20, fontWeight: '800', color: AppColors.text },
  outline: { borderRadius: 16 },
  titleInput: { backgroundColor: AppColors.white, marginBottom: 16 },
  titleText: { fontSize: 16, fontWeight: 'bold' },
  detailsInput: { backgroundColor: AppColors.white, marginBottom: 20, minHeight: 120 },
  detailsText: { textAlignVertical: 'top', paddingTop: 12 },
  tagsHeading: { fontSize: 14, fontWeight: 'bold', color: AppColors.text, marginBottom: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 24 },
  tag: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  tagText: { fontSize: 13, color: AppColors.text, fontWeight: '500' },
  tagTextSelected: { color: AppColors.primary, fontWeight: '600' },
  publish: { height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: AppColors.white, fontSize: 16, fontWeight: 'bold' },
});
