/** Three swipeable intro pages leading to sign-up or log-in. */
import { BrainCircuit, CloudOff, type LucideIcon, Trophy } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import { TextStyles } from '../../../core/theme/app_theme';
import { AppButton } from '../../../shared/widgets/app_button';
import { LottieAnimation } from '../../../shared/widgets/lottie_animation';
import { useWebPager } from '../../../shared/widgets/web_pager';

interface OnboardingPage {
  readonly icon: LucideIcon;
  /**
   * Also the React key of both the page and its dot, so titles must be unique.
   */
  readonly title: string;
  readonly description: string;
  /** Tints the fallback icon only. */
  readonly color: string;
  /**
   * Asset path given to LottieAnimation, with the icon passed along as its fallback.
   */
  readonly animation: string;
}

/**
 * Array order is the swipe order. The dots, the scroll clamp and the spoken "1 of 3" all take
 * their count from this list, so a new entry carries through to them.
 */
export const WELCOME_PAGES: readonly OnboardingPage[] = [
  {
    icon: BrainCircuit,
    title: 'AI Tutor in Your Language',
    description: 'Get explanations in English or Pidgin. Your AI study coach understands you.',
    color: '#1A7A4A',
    animation: 'assets/animations/ai_tutor.json',
  },
  {
    icon: CloudOff,
    title: 'Works Without Data',
    description: 'Download subjects and practice offline. No data, no problem.',
    color: '#1A7A4A',
    animation: 'assets/animations/offline.json',
  },
  {
    icon: Trophy,
    title: 'Beat the Leaderboard',
    description: 'Compete with students nationwide. Earn XP, badges, and bragging rights.',
    color: '#FFB800',
    animation: 'assets/animations/leaderboard.json',
  },
];

/**
 * Each page gets the measured pager width, which is what lets a scroll offset be divided by that
 * width to find the page. The spacers above and below share the spare height 1 to 2, so the
 * content sits above the middle: 90 spare points split into 30 and 60.
 */
function PageView({ page, width }: { page: OnboardingPage; width: number }) {
  const Icon = page.icon;
  return (
    <View style={[styles.page, { width }]}>
      <View style={styles.spaceOne} />
      <LottieAnimation
        asset={page.animation}
        width={320}
        height={320}
        style={styles.animation}
        fallback={
          <View testID="welcome-page-icon">
            <Icon size={140} color={page.color} strokeWidth={1.5} />
          </View>
        }
      />
      <Text style={styles.title} accessibilityRole="header">{page.title}</Text>
      <Text style={styles.description}>{page.description}</Text>
      <View style={styles.spaceTwo} />
    </View>
  );
}

/**
 * Two pieces of state drive the screen: the measured width, which decides whether the pager is
 * rendered, and the current page, which the dots and the accessibility value show. The page is set
 * from scroll offsets, from accessibility actions and through the callback given to useWebPager.
 * The scroll view holds its own position, so code that turns the page must scroll it as well as
 * set the state.
 */
export function WelcomeScreen() {
  const insets = useSafeAreaInsets();
  // 0 means not measured yet; the pager is left out until a layout event brings a positive width.
  const [width, setWidth] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  // Null while the pager is not rendered, hence the optional call when scrolling.
  const pager = useRef<ScrollView>(null);
  // On the first render this receives width 0 and an empty ref, since layout has not happened yet.
  useWebPager(pager, { pageWidth: width, pageCount: WELCOME_PAGES.length, onPage: setCurrentPage });

  // Attached to the wrapper rather than the scroll view, which cannot report a size before it is
  // rendered. A later size change updates the page widths too.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below could give NaN, which Math.min and Math.max would pass on
    // as the page index.
    if (width <= 0) return;
    // The page changes at the halfway point: at width 400, offset 199 gives 0 and 200 gives 1. The
    // clamp covers overscroll, so 1010 rounds to 3 but is held at 2.
    const index = Math.min(WELCOME_PAGES.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)));
    if (index !== currentPage) setCurrentPage(index);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="welcome-screen">
      <View style={styles.skipRow}>
        <Button mode="text" textColor={AppColors.primary} onPress={() => go('/auth/signup')}>
          Skip
        </Button>
      </View>
      <View style={styles.pager} onLayout={onLayout} testID="welcome-pages">
        {width > 0 && (
          <ScrollView
            ref={pager}
            testID="welcome-pager"
            // Focusable, so that the keyboard can scroll it too.
            focusable
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
          >
            {WELCOME_PAGES.map((page) => (
              <PageView key={page.title} page={page} width={width} />
            ))}
          </ScrollView>
        )}
      </View>
      {/* TalkBack reads the dots as "Welcome page, 1 of 3", and its swipes up and down turn the page. */}
      <View
        style={styles.dots}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Welcome page"
        aria-valuemin={1}
        aria-valuemax={WELCOME_PAGES.length}
        aria-valuenow={currentPage + 1}
        aria-valuetext={`${currentPage + 1} of ${WELCOME_PAGES.length}`}
        accessibilityValue={{ min: 1, max: WELCOME_PAGES.length, now: currentPage + 1, text: `${currentPage + 1} of ${WELCOME_PAGES.length}` }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          // An action with any other name adds 0, so the check below drops it as no change.
          const to = currentPage + (e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0);
          // The pages do not wrap round: decrement on the first and increment on the last do
          // nothing.
          if (to < 0 || to >= WELCOME_PAGES.length || to === currentPage) return;
          // The reverse of the sum in onScroll: index 2 at width 400 scrolls to 800.
          pager.current?.scrollTo({ x: to * width, animated: true });
          setCurrentPage(to);
        }}
        testID="welcome-dots"
      >
        {WELCOME_PAGES.map((page, i) => (
          <View key={page.title} testID={`welcome-dot-${i}`} style={[styles.dot, i === currentPage ? styles.dotCurrent : styles.dotOther]} />
        ))}
      </View>
      <View style={styles.actions}>
        <AppButton label="Get Started" onPressed={() => go('/auth/signup')} />
        <Button mode="text" textColor={AppColors.primary} style={styles.loginLink} onPress={() => go('/auth/login')}>
          I already have an account
        </Button>
      </View>
    </View>
  );
}

/**
 * The current dot is 24 wide and the others 8, so with three pages the row keeps the same total
 * width whichever is current.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  skipRow: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 40 },
  spaceOne: { flex: 1 },
  spaceTwo: { flex: 2 },
  animation: { alignItems: 'center', justifyContent: 'center' },
  title: {
    ...TextStyles.headlineMedium,
    fontWeight: '700',
    color: AppColors.text,
    textAlign: 'center',
    marginTop: 32,
  },
  description: {
    ...TextStyles.bodyLarge,
    color: AppColors.mutedText,
    lineHeight: TextStyles.bodyLarge.fontSize * 1.5,
    textAlign: 'center',
    marginTop: 16,
  },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  dotCurrent: { width: 24, backgroundColor: AppColors.primary },
  dotOther: { width: 8, backgroundColor: AppColors.border },
  actions: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  loginLink: { marginTop: 16 },
});
