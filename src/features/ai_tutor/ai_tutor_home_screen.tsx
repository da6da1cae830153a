/**
 * The AI Tutor tab: introduces the tutor and leads into the chat, empty or with a sample
 * question. Fixed content: no request, no provider, no state.
 */
import { BookOpen, Calculator, ChevronRight, Languages, Lightbulb, type LucideIcon, MessageCircle, NotebookPen, Target } from 'lucide-react-native';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Card, FAB } from 'react-native-paper';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { StatusText, textShade } from '../../core/theme/text_shades';
import { headingProps } from '../../shared/a11y/states';
import { Entrance } from '../../shared/widgets/entrance';

/**
 * The accent for icons, borders, section bars and pale tints. Surfaces that carry white text, the
 * hero button and the floating button, use the derived shade below instead.
 */
const BLUE = AppColors.blue;
/** The blue a button wears under white text: the nearest shade of it where white reads. */
const BLUE_UNDER_WHITE = textShade(BLUE);
/**
 * Used in three places that must agree: the bar's own height, the top padding that keeps the first
 * card below the bar, and the distance the bar travels to hide.
 */
const APP_BAR_HEIGHT = 56;
/**
 * `openChat` is the one place here that navigates to this path, with or without a first question.
 */
export const AI_CHAT_PATH = '/ai-tutor/chat';

/**
 * One tile of the grid. `title` doubles as the React key, so it must be unique in the list.
 * `color` is used in full for the icon and thinned for the rest: opacity 0.3 for the border, 0.1
 * for the circle behind the icon.
 */
interface Capability {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  readonly color: string;
}

/**
 * The order matters: tiles fill the grid two to a row, and the index sets the entrance delay, so
 * these four start at 400, 500, 600 and 700 ms. A longer list would go on starting tiles after the
 * sections below have begun theirs.
 */
export const CAPABILITIES: readonly Capability[] = [
  { title: 'Explain Concepts', subtitle: 'Break down complex topics', icon: Lightbulb, color: '#ED8936' },
  { title: 'Solve Problems', subtitle: 'Step-by-step solutions', icon: Calculator, color: '#1A7A4A' },
  { title: 'Practice Questions', subtitle: 'Generate custom questions', icon: NotebookPen, color: '#3182CE' },
  { title: 'Study Tips', subtitle: 'Improve your learning', icon: Target, color: '#E53E3E' },
];

/**
 * Each string serves as chip label, React key and the message handed to the chat, so a duplicate
 * would clash as a key and a rewording changes what the chat receives.
 */
export const SAMPLE_QUESTIONS: readonly string[] = [
  'Explain quadratic equations',
  'How do I solve this problem?',
  'What is photosynthesis?',
  'Help me with essay writing',
  "Explain Newton's laws",
  'What are chemical bonds?',
];

/**
 * Without an argument the navigation carries no `extra` at all; with one, the question travels as
 * `extra.initialMessage`. The test is for undefined, so an empty string would still be passed on.
 * Callers wrap it as `() => openChat()`, because handing it straight to `onPress` would make the
 * press event the initial message.
 */
function openChat(initialMessage?: string) {
  go(AI_CHAT_PATH, initialMessage === undefined ? {} : { extra: { initialMessage } });
}

/**
 * The empty flexible view between title and `trailing` takes up the free width, which pushes
 * `trailing` to the right edge. Without `trailing` the title simply stays on the left.
 */
function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <Text {...headingProps(2)} style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.flex} />
      {trailing}
    </View>
  );
}

/**
 * `width` must be the measured, positive tile width, since the height is derived from it: 160 wide
 * gives 160 / 1.1, about 145 high. `index` only staggers the entrance, 100 ms per tile.
 */
function CapabilityTile({ item, index, width }: { item: Capability; index: number; width: number }) {
  // The capital letter matters: JSX treats a lowercase tag as a built-in element name, not as a
  // component held in a variable.
  const Icon = item.icon;
  return (
    <Entrance delayMs={400 + 100 * index} scaleFrom={0.8} style={{ width }}>
      <View style={[styles.tile, { height: width / 1.1, borderColor: AppColors.withOpacity(item.color, 0.3) }]}>
        <View style={[styles.tileCircle, { backgroundColor: AppColors.withOpacity(item.color, 0.1) }]}>
          <Icon size={32} color={item.color} />
        </View>
        <Text style={styles.tileTitle}>{item.title}</Text>
        <Text style={styles.tileSubtitle} numberOfLines={2}>
          {item.subtitle}
        </Text>
      </View>
    </Entrance>
  );
}

/** Hides the app bar while the student scrolls down and brings it back at once on scrolling up. */
function useFloatingAppBar() {
  // The bar's vertical offset, kept between -56 (fully hidden) and 0 (fully shown). As a shared
  // value it can change on every scroll event without rendering the screen again.
  const shift = useSharedValue(0);
  // The scroll offset at the previous event, already clamped to zero or more; the difference from
  // it tells direction and distance.
  const lastY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      // An iOS bounce reports negative offsets at the top. Unclamped, the spring back from -30 to
      // 0 would count as 30 of downward scrolling and start hiding the bar; clamped, both ends are
      // 0 and the bar stays put.
      const y = Math.max(0, e.contentOffset.y);
      // Scrolling down by some distance lifts the bar by the same distance. From shift 0, moving
      // from 100 to 120 gives -20; moving back to 90 then gives +10, which the next line cuts to
      // 0.
      const next = shift.value - (y - lastY.value);
      // The limits are what make the bar react at once. Without the lower one, a scroll of 1000
      // would have to be undone almost entirely before the bar reappeared; without the upper one,
      // the bar would slide down over the content.
      shift.value = Math.min(0, Math.max(-APP_BAR_HEIGHT, next));
      // Must come after `next` is computed, or the difference would always be 0.
      lastY.value = y;
    },
    // Snaps: never left half shown.
    onEndDrag: () => {
      // Hides only when the bar is more than half gone and the list has scrolled past the bar's
      // height. Shift -40 at offset 300 goes to -56; shift -20 goes back to 0, as does exactly
      // -28. Shift -40 at offset 50 also returns to 0, because hiding there would uncover the
      // blank padding at the top of the content.
      shift.value = withTiming(shift.value < -APP_BAR_HEIGHT / 2 && lastY.value > APP_BAR_HEIGHT ? -APP_BAR_HEIGHT : 0, { duration: 150 });
    },
  });
  // A transform moves only the drawn bar, not the layout, so the list does not jump as the bar
  // comes and goes.
  const barStyle = useAnimatedStyle(() => ({ transform: [{ translateY: shift.value }] }));
  // The two belong together: `onScroll` goes on the animated scroll view and `barStyle` on the
  // bar. With only one attached the bar would not move.
  return { onScroll, barStyle };
}

/**
 * Lays out the page in two passes. The first render has no grid width, so the capability tiles are
 * left out; the grid's `onLayout` then stores the width and the next render adds them. Each route
 * to the chat goes through `openChat`: the hero button and the floating button without a question,
 * the sample chips with theirs.
 */
export function AITutorHomeScreen() {
  // The top inset is applied twice on purpose: as padding for the scroll view and as `top` for the
  // bar, since an absolutely positioned child ignores its parent's padding.
  const insets = useSafeAreaInsets();
  // 0 means not measured yet. A later layout change, such as a rotation, reports a new width and
  // the tiles are resized.
  const [gridWidth, setGridWidth] = useState(0);
  // The 12 is the `gap` of the `grid` style and must change with it. A grid 332 wide gives tiles
  // of 160, and 160 + 12 + 160 fills the row exactly; anything wider would wrap to one tile per
  // row.
  const tileWidth = gridWidth > 0 ? (gridWidth - 12) / 2 : 0;
  const { onScroll, barStyle } = useFloatingAppBar();

  // The bar and the floating button come after the scroll view so that they are drawn over it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.scrollContent}
        testID="ai-tutor-home-scroll"
      >
        <View style={styles.column}>
          <Entrance durationMs={400} slideUp={0.2}>
            <Card mode="contained" style={[styles.card, styles.heroCard]}>
              <View style={styles.heroContent}>
                <View style={[styles.circle, styles.heroCircle]}>
                  <BookOpen size={48} color={BLUE} />
                </View>
                <Text style={styles.heroTitle}>QUILLORA AI</Text>
                <Text style={styles.heroText}>
                  Ask me anything about your studies. I can explain concepts, solve problems, and help you prepare for exams.
                </Text>
                <Button
                  mode="contained"
                  buttonColor={BLUE_UNDER_WHITE}
                  textColor={AppColors.white}
                  icon={({ size, color }) => <MessageCircle size={size} color={color} />}
                  style={styles.heroButton}
                  contentStyle={styles.heroButtonContent}
                  labelStyle={styles.heroButtonLabel}
                  onPress={() => openChat()}
                >
                  Start Chatting Now
                </Button>
              </View>
            </Card>
          </Entrance>

          <Entrance delayMs={200} style={styles.gap24}>
            <View style={[styles.card, styles.languageCard]}>
              <View style={[styles.circleSmall, { backgroundColor: AppColors.withOpacity(AppColors.success, 0.1) }]}>
                <Languages size={24} color={AppColors.success} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.languageTitle}>Bilingual Support</Text>
                <Text style={styles.muted13}>Chat in English or Pidgin • Switch anytime</Text>
              </View>
              <View style={styles.languagePill}>
                <Text style={styles.languagePillText}>EN | PID</Text>
              </View>
            </View>
          </Entrance>

          <Entrance delayMs={300} style={styles.gap24}>
            <SectionHeader title="What I Can Help With" />
          </Entrance>
          <View style={[styles.grid, styles.gap16]} onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}>
            {tileWidth > 0 && CAPABILITIES.map((item, i) => <CapabilityTile key={item.title} item={item} index={i} width={tileWidth} />)}
          </View>

          <Entrance delayMs={600} style={styles.gap24}>
            <SectionHeader
              title="Recent Conversations"
              trailing={
                <Pressable accessibilityRole="button" style={styles.viewAll} onPress={() => {}}>
                  <Text style={styles.viewAllText}>View All</Text>
                  <ChevronRight size={16} color={BLUE} />
                </Pressable>
              }
            />
          </Entrance>
          <View style={[styles.card, styles.emptyCard, styles.gap16]}>
            <MessageCircle size={48} color={AppColors.mutedText} />
            <Text style={styles.emptyTitle}>No conversations yet</Text>
            <Text style={styles.muted13}>Start your first chat to get help</Text>
          </View>

          <Entrance delayMs={800} style={styles.gap24}>
            <SectionHeader title="Try Asking" />
          </Entrance>
          <Entrance delayMs={900} style={[styles.samples, styles.gap16]}>
            {SAMPLE_QUESTIONS.map((q) => (
              <Pressable
                key={q}
                accessibilityRole="button"
                android_ripple={{ color: AppColors.border }}
                style={({ pressed }) => [styles.sample, pressed && styles.pressed]}
                onPress={() => openChat(q)}
              >
                <Text style={styles.sampleText}>{q}</Text>
              </Pressable>
            ))}
          </Entrance>
          <View style={styles.bottomSpace} />
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.appBar, { top: insets.top }, barStyle]}>
        <View style={styles.appBarTile}>
          <BookOpen size={20} color={BLUE} />
        </View>
        <Text accessibilityRole="header" style={styles.appBarTitle}>
          AI Tutor
        </Text>
      </Animated.View>

      <Entrance delayMs={1000} scaleFrom={0.8} style={styles.fabSlot}>
        <FAB
          label="New Chat"
          icon={({ size, color }) => <MessageCircle size={size} color={color} />}
          color={AppColors.white}
          style={styles.fab}
          customSize={56}
          onPress={() => openChat()}
        />
      </Entrance>
    </View>
  );
}

/**
 * Several numbers here depend on each other. `bottomSpace` is 88 high because the floating button,
 * 56 high and 16 from the bottom, covers the last 72; the other 16 leave a gap, so the last chips
 * can be scrolled clear of it. The circles stay round only while the radius is half the side (88
 * and 44, 60 and 30, 48 and 24). `overflow: 'hidden'` on `sample` keeps a pressed chip's ripple
 * inside its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  flex: { flex: 1 },
  scrollContent: { paddingTop: APP_BAR_HEIGHT, flexGrow: 1 },
  column: { padding: 16 },
  appBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: APP_BAR_HEIGHT,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  appBarTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: AppColors.withOpacity(BLUE, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  appBarTitle: { fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  card: { backgroundColor: AppColors.white, borderRadius: 16 },
  heroCard: { borderWidth: 2, borderColor: BLUE },
  heroContent: { padding: 24, alignItems: 'center' },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  heroCircle: { backgroundColor: AppColors.withOpacity(BLUE, 0.1), marginBottom: 16 },
  heroTitle: { fontSize: 22, fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
  heroText: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center', lineHeight: 21, marginTop: 8, marginBottom: 20 },
  heroButton: { alignSelf: 'stretch', borderRadius: 12 },
  heroButtonContent: { height: 50 },
  heroButtonLabel: { fontSize: 16, fontWeight: 'bold' },
  gap24: { marginTop: 24 },
  gap16: { marginTop: 16 },
  languageCard: {
    borderWidth: 1.5,
    borderColor: AppColors.success,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    gap: 12,
  },
  circleSmall: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  languageTitle: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  muted13: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
  languagePill: {
    backgroundColor: AppColors.withOpacity(AppColors.success, 0.1),
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  languagePillText: { fontSize: 11, fontWeight: 'bold', color: StatusText.success },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  sectionBar: { width: 4, height: 24, borderRadius: 2, backgroundColor: BLUE, marginRight: 12 },
  sectionTitle: { fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCircle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  tileTitle: { fontSize: 14, fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
  tileSubtitle: { fontSize: 11, color: AppColors.mutedText, textAlign: 'center', marginTop: 4 },
  viewAll: { flexDirection: 'row', alignItems: 'center', padding: 4, gap: 2 },
  viewAllText: { fontSize: 14, fontWeight: '600', color: BLUE },
  emptyCard: { borderWidth: 1, borderColor: AppColors.border, alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: AppColors.mutedText, marginTop: 12 },
  samples: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sample: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  sampleText: { fontSize: 13, fontWeight: '500', color: AppColors.text },
  bottomSpace: { height: 16 + 72 },
  fabSlot: { position: 'absolute', right: 16, bottom: 16 },
  fab: { backgroundColor: BLUE_UNDER_WHITE, borderRadius: 16 },
});
