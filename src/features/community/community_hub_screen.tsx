/**
 * The Community tab: study groups, forum and live rooms as three swipeable pages, mostly
 * announcing what is to come. It leads on only to the forum list, and its one request registers
 * the student's interest in live rooms.
 */
import { Bell, ChevronRight, type LucideIcon, MessageCircle, Plus, Radio, Search, Users } from 'lucide-react-native';
import { type ReactNode, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/network/api_client';
import { go } from '../../core/router/navigation';
import { CommunityApiService } from '../../core/services/community_api_service';
import { AppColors } from '../../core/theme/app_colors';
import { headingProps } from '../../shared/a11y/states';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';
import { plainErrorText, useIsShown } from '../auth/presentation/screen_support';
import { CommunityTabBar } from './widgets/hub_tab_bar';
import { useWebPager } from '../../shared/widgets/web_pager';
import { useContentDimensions } from '../../core/layout/content_column';

/**
 * The order has to match the order of the three pages in the pager, because tab and page are
 * linked by index alone. The length also sets the last index a scroll can select.
 */
export const HUB_TABS = ['Study Groups', 'Forum', 'Live Rooms'] as const;
export const FORUM_PATH = '/community/forum';
/**
 * Spread into the snack bars that merely announce something. "as const" keeps the kind as the
 * literal 'notice' instead of widening it to string.
 */
const COMING_SOON = { kind: 'notice' } as const;

/**
 * A plain function called during rendering, not a component, so it must not use hooks. The styles
 * defined at the end of the module are ready by the time it runs.
 */
function buildSectionHeader(title: string, subtitle: string) {
  return (
    <View>
      <Text {...headingProps(2)} style={styles.sectionTitle}>
        {title}
      </Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
    </View>
  );
}

interface ComingSoonCardProps {
  icon: LucideIcon;
  title: string;
  message: string;
  /**
   * Decides whether the card has a button: without a label, onAction is ignored and none is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * The icon is renamed to Icon because JSX reads a lower-case tag as a built-in element and a
 * capitalised one as a component.
 */
function buildComingSoonCard({ icon: Icon, title, message, actionLabel, onAction }: ComingSoonCardProps) {
  return (
    <View style={styles.comingSoon}>
      <View style={styles.comingSoonCircle}>
        <Icon size={36} color={AppColors.primary} />
      </View>
      <Text style={styles.comingSoonTitle}>{title}</Text>
      <Text style={styles.comingSoonMessage}>{message}</Text>
      {actionLabel !== undefined ? (
        <Button
          mode="outlined"
          icon={({ size, color }) => <Bell size={size} color={color} />}
          textColor={AppColors.primary}
          style={styles.comingSoonAction}
          onPress={onAction}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The name also serves as the React key, so two rooms on the same page need different names.
 */
function buildPlaceholderRoom(name: string) {
  return (
    <Pressable
      key={name}
      accessibilityRole="button"
      onPress={() => showSnackBar({ message: 'Live Rooms are coming soon.', ...COMING_SOON })}
      style={styles.room}
    >
      <Radio size={22} color={AppColors.mutedText} />
      <View style={styles.roomTexts}>
        <Text style={styles.roomName}>{name}</Text>
        <Text style={styles.roomSubtitle}>Coming Q3 2026</Text>
      </View>
      <Text style={styles.roomSoon}>Coming Soon</Text>
    </Pressable>
  );
}

/**
 * One page of the pager, scrolling vertically inside the horizontal scroller. The width must be
 * given, because a horizontal scroller does not stretch its children to its own width, and paging
 * stops at the right place just when each page is as wide as the pager.
 */
function Page({ width, children, testID }: { width: number; children: ReactNode; testID: string }) {
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.pageContent} testID={testID}>
      {children}
    </ScrollView>
  );
}

/**
 * The tab index is the one record of which page is chosen. Taps go through selectTab, which
 * scrolls the pager, and swipes come back through onPagerScroll, which sets the index. The gliding
 * ref keeps these two directions from working against each other.
 */
export function CommunityHubScreen() {
  const { width: windowWidth } = useContentDimensions();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  // Starts from the content width as a first guess, so the pages have a size on the first render.
  // onPagerLayout puts the measured width in its place.
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [creating, setCreating] = useState(false);
  const pager = useRef<ScrollView>(null);
  useWebPager(pager, { pageWidth, pageCount: HUB_TABS.length, onPage: setTab });
  // While the pager glides to a tapped tab, the pages it passes do not take the selection.
  const gliding = useRef<number | null>(null);
  // Called after the request has been answered, so it tells whether the screen is shown then and
  // not whether it was when the button was pressed.
  const isShown = useIsShown();

  // Moves the selection at once and lets the pager follow. The target is noted before scrollTo, so
  // the first scroll events of the glide are already held back. With pages 390 wide, tapping the
  // third tab scrolls to 2 × 390 = 780.
  const selectTab = (index: number) => {
    setTab(index);
    gliding.current = index;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width there is nothing to divide by: the index would come out as NaN or Infinity.
    if (pageWidth <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    // Rounding changes the page at the halfway point: with a width of 390, offset 194 still gives
    // 0 and 195 gives 1. The clamp covers a pager pulled past its ends: -250 rounds to -1 and
    // becomes 0, and 1000 rounds to 3 and becomes 2.
    const index = Math.min(HUB_TABS.length - 1, Math.max(0, Math.round(x / pageWidth)));
    if (gliding.current !== null) {
      // The glide ends within one pixel of the target, not as soon as the rounding reaches it. On
      // the way to 780, offset 700 already rounds to page 2 but is 80 away, so the ref stays set.
      // At 779.5 it is cleared.
      if (index === gliding.current && Math.abs(x - index * pageWidth) < 1) gliding.current = null;
      // Returns on arrival too, because selectTab has already set the index of the target.
      return;
    }
    setTab(index);
  };

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // Acts on a real change of width alone, so a repeated layout event does not disturb a swipe.
    if (width > 0 && width !== pageWidth) {
      setPageWidth(width);
      // An offset belongs to one page width, so it has to be worked out again. If the pager grows
      // from 390 to 844 on the second tab, the page begins at 844 instead of 390, and the old
      // offset would show parts of two pages. No animation, as the student has not moved.
      pager.current?.scrollTo({ x: tab * width, animated: false });
    }
  };

  // Sends one request per press, with nothing held back while an earlier one is open. Success and
  // failure both end in a snack bar, provided the hub is still shown.
  const notifyLiveRooms = async () => {
    try {
      await new CommunityApiService(ApiClient.instance).notifyLiveRooms();
      // A student who has gone on to the forum gets no message about a button on the page left
      // behind.
      if (isShown()) showSnackBar({ message: 'We will notify you when Live Rooms launch.', kind: 'success' });
    } catch (error) {
      // Without a kind the snack bar keeps its plain colour, unlike the success and notice
      // messages.
      if (isShown()) showSnackBar({ message: plainErrorText(error) });
    }
  };

  // Builds one row of the create sheet. It is defined inside the component because each press has
  // to close the sheet through setCreating.
  const createRow = (icon: LucideIcon, label: string, then: () => void) => {
    // A capitalised alias, needed for the parameter to be used as a JSX component.
    const Icon = icon;
    return (
      <Pressable
        key={label}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          // Closes the sheet before the action, so it does not stay open over the forum list or
          // the snack bar that follows.
          setCreating(false);
          then();
        }}
        style={styles.createRow}
      >
        <Icon size={24} color={AppColors.primary} />
        <Text style={styles.createLabel}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.screen} testID="community-hub">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <Appbar.Content title="Community" color={AppColors.text} titleStyle={styles.appBarTitle} />
        <Appbar.Action
          testID="hub-notifications"
          accessibilityLabel="Notifications"
          icon={({ size }) => <Bell size={size} color={AppColors.text} />}
          onPress={() => showSnackBar({ message: 'Notifications coming soon', ...COMING_SOON })}
        />
      </Appbar.Header>
      <View style={styles.tabBlock}>
        <CommunityTabBar labels={HUB_TABS} index={tab} onSelect={selectTab} labelSize={15} testID="hub-tab" />
      </View>

      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onPagerScroll}
        scrollEventThrottle={16}
        onLayout={onPagerLayout}
        style={styles.pager}
        testID="hub-pager"
      >
        <Page width={pageWidth} testID="hub-page-groups">
          {buildSectionHeader('Study Groups', 'Join groups to learn together')}
          <View style={styles.gap24} />
          {buildComingSoonCard({
            icon: Users,
            title: 'Study Groups Coming Soon',
            message: 'Join subject-based groups to study with other students.',
          })}
          <View style={styles.gap16} />
          <Pressable
            testID="hub-discover-groups"
            accessibilityRole="button"
            accessibilityLabel="Discover Groups"
            aria-disabled
            disabled
            style={styles.discover}
          >
            <Search size={20} color={AppColors.primary} />
            <Text style={styles.discoverText}>Discover Groups</Text>
          </Pressable>
        </Page>

        <Page width={pageWidth} testID="hub-page-forum">
          {buildSectionHeader('Forum', 'Ask questions, get answers')}
          <View style={styles.gap24} />
          {buildComingSoonCard({
            icon: MessageCircle,
            title: 'Forum Coming Soon',
            message: 'Ask questions and get help from the community.',
          })}
          <View style={styles.gap16} />
          <Button
            testID="hub-browse-forum"
            mode="contained"
            icon={({ size, color }) => <ChevronRight size={size} color={color} />}
            buttonColor={AppColors.primary}
            textColor={AppColors.white}
            style={styles.browse}
            contentStyle={styles.browseContent}
            onPress={() => go(FORUM_PATH)}
          >
            Browse Forum
          </Button>
          <View style={styles.gap80} />
        </Page>

        <Page width={pageWidth} testID="hub-page-live">
          {buildSectionHeader('Live Rooms', 'Study together in real time')}
          <View style={styles.gap24} />
          {buildComingSoonCard({
            icon: Radio,
            title: 'Live Rooms',
            message: 'Live voice co-study sessions with your squad. Coming Q3 2026.',
            actionLabel: 'Notify me',
            // "void" drops the promise on purpose, as a press handler waits for nothing.
            // notifyLiveRooms catches a failed request itself, so it does not turn into an
            // unhandled rejection.
            onAction: () => void notifyLiveRooms(),
          })}
          <View style={styles.gap12} />
          {buildPlaceholderRoom('WAEC Chemistry Focus')}
          {buildPlaceholderRoom('JAMB Maths Sprint')}
          <View style={styles.gap80} />
        </Page>
      </ScrollView>

      <FAB
        testID="hub-create"
        label="Create"
        icon={({ size, color }) => <Plus size={size} color={color} />}
        color={AppColors.white}
        style={styles.fab}
        onPress={() => setCreating(true)}
      />

      <BottomSheet visible={creating} onClose={() => setCreating(false)} testID="hub-create-sheet">
        <View style={[styles.createSheet, { paddingBottom: 20 + insets.bottom }]}>
          {createRow(Users, 'Create Study Group', () => showSnackBar({ message: 'Create group — coming soon', ...COMING_SOON }))}
          {createRow(MessageCircle, 'Ask a Question', () => go(FORUM_PATH))}
          {createRow(Radio, 'Start Live Room', () => showSnackBar({ message: 'Live rooms — coming soon', ...COMING_SOON }))}
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * Some values depend on each other. The circle's radius of 36 is half its size of 72. The
 * row-reverse in browseContent puts the chevron after the label. The Create button floats above
 * the pager at the bottom right, and the gap80 spacer at the end of the forum and live pages lets
 * their last items scroll clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.white },
  appBarTitle: { fontWeight: 'bold', color: AppColors.text },
  tabBlock: { height: 56, backgroundColor: AppColors.white, justifyContent: 'flex-end' },
  pager: { flex: 1 },
  pageContent: { padding: 16 },
  sectionTitle: { fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  sectionSubtitle: { fontSize: 14, color: AppColors.mutedText, marginTop: 4 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap80: { height: 80 },
  comingSoon: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 24,
    alignItems: 'center',
  },
  comingSoonCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  comingSoonTitle: { fontSize: 18, fontWeight: 'bold', color: AppColors.text, textAlign: 'center', marginBottom: 8 },
  comingSoonMessage: { fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  comingSoonAction: { marginTop: 18, borderColor: AppColors.primary },
  discover: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.border,
  },
  discoverText: { fontSize: 15, fontWeight: '600', color: AppColors.primary },
  browse: { borderRadius: 12 },
  browseContent: { height: 50, flexDirection: 'row-reverse' },
  room: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  roomTexts: { flex: 1 },
  roomName: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  roomSubtitle: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
  roomSoon: { fontSize: 13, fontWeight: 'bold', color: AppColors.text },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.primary },
  createSheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
  },
  createRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  createLabel: { fontSize: 16, color: AppColors.text, fontWeight: '500' },
});
