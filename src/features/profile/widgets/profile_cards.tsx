/** The cards of the profile tab's body: streak, stats, exam countdown, quick actions, account. */
import { ArrowRight, ChevronRight, Flame, LogOut, School, Trophy } from 'lucide-react-native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { StatusText, textShade } from '../../../core/theme/text_shades';
import { headingProps } from '../../../shared/a11y/states';
import { LottieAnimation } from '../../../shared/widgets/lottie_animation';

/**
 * Supplies the building blocks of the profile tab as components driven wholly by their props. None
 * holds state, fetches data or navigates: values arrive ready to show, and taps leave through
 * callbacks. Icons are passed as components so that each card can set size and colour itself,
 * which is what the type below describes. Most cards take one colour and derive a faint ground
 * from it, and they share a single stylesheet, so an edit to a common entry there reaches several
 * cards.
 */
export type IconComponent = ComponentType<{ size?: number; color?: string }>;

const withOpacity = AppColors.withOpacity;
/**
 * Ground of the active streak card. The white and half-transparent white text on that card relies
 * on it staying dark.
 */
const DARK_CARD = '#1C1F2A';

/**
 * The heading props are spread before the style, so the style given here wins if both should set
 * one. The 2 is the heading level passed on for accessibility.
 */
export function SectionLabel({ title }: { title: string }) {
  return (
    <Text {...headingProps(2)} style={styles.sectionLabel}>
      {title}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Streak

/** The start banner at no streak (0 or less), else the dark card with the count. */
export function StreakCard({ streak }: { streak: number }) {
  // Since 0 and negative counts go to the banner, the active card can count on a streak above
  // zero.
  return streak <= 0 ? <StartStreakBanner /> : <ActiveStreakCard streak={streak} />;
}

/**
 * A plain view without a press handler, the arrow included; a caller that wants it to react to
 * taps has to wrap it.
 */
function StartStreakBanner() {
  return (
    <View style={styles.startBanner} testID="streak-start-banner">
      <View style={styles.flameCircle}>
        <Flame size={22} color={AppColors.warning} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.startTitle}>Start your streak today!</Text>
        <Text style={styles.startLine}>Complete a practice session to begin</Text>
      </View>
      <ArrowRight size={20} color={AppColors.warning} />
    </View>
  );
}

/**
 * The fallback box has the same 72 by 72 size as the animation, so the text beside it does not
 * shift when the flame is shown instead.
 */
function ActiveStreakCard({ streak }: { streak: number }) {
  return (
    <View style={styles.activeCard} testID="streak-active-card">
      <LottieAnimation
        asset="assets/animations/streak.json"
        width={72}
        height={72}
        testID="streak-animation"
        fallback={
          <View style={styles.flameBox} testID="streak-flame">
            <Flame size={56} color={AppColors.warning} />
          </View>
        }
      />
      <View style={styles.grow}>
        <View style={styles.countLine}>
          <Text style={styles.count} testID="streak-count">
            {String(streak)}
          </Text>
          <Text style={styles.dayStreak}>Day Streak</Text>
        </View>
        <Text style={styles.keepGoing}>Keep it going! 🔥</Text>
      </View>
      <View style={styles.bestChip}>
        <Trophy size={16} color={AppColors.warning} />
        <Text style={styles.bestText}>Best: 12</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Stats

export interface StatCardProps {
  /**
   * Already formatted text: units, rounding and separators are the caller's work.
   */
  readonly value: string;
  readonly label: string;
  readonly icon: IconComponent;
  /**
   * Used as it is for the icon, but passed through textShade for the number.
   */
  readonly color: string;
  /**
   * Also the base of the value's id: "xp" gives "xp-value" on the number.
   */
  readonly testID?: string;
}

/**
 * The icon prop is renamed with a capital so that JSX treats it as a component. Without a test id
 * the inner text gets none either, which avoids an id that reads "undefined-value".
 */
export function StatCard({ value, label, icon: Icon, color, testID }: StatCardProps) {
  return (
    <View style={styles.statCard} testID={testID}>
      <Icon size={24} color={color} />
      <Text style={[styles.statValue, { color: textShade(color) }]} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Exam countdown

export interface ExamCardProps {
  readonly title: string;
  /**
   * Colours the icon, the title and the badge at full strength, and at 0.3 and 0.12 opacity the
   * border and the icon's ground, so it must be a form that withOpacity accepts.
   */
  readonly color: string;
  /** The exam date's text, when there is a date. */
  readonly dateText?: string;
  /** The days to the exam, shown in the badge when there is a date. */
  readonly days?: number;
}

/**
 * Date text and days are tested separately, so the caller has to pass both or neither to keep them
 * in step. The tests compare with undefined and not for truthiness, so on the exam day a count of
 * 0 still shows the badge with "0".
 */
export function ExamCard({ title, color, dateText, days }: ExamCardProps) {
  return (
    <View style={[styles.examCard, { borderColor: withOpacity(color, 0.3) }]} testID="exam-card">
      <View style={[styles.examIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <School size={24} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.examTitle, { color }]} testID="exam-card-title">
          {title}
        </Text>
        {dateText !== undefined ? (
          <Text style={styles.examDate} testID="exam-card-date">
            {dateText}
          </Text>
        ) : null}
      </View>
      {days !== undefined ? (
        <View style={[styles.daysBadge, { backgroundColor: color }]} testID="exam-card-badge">
          <Text style={styles.daysValue}>{String(days)}</Text>
          <Text style={styles.daysWord}>days</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Quick actions

/** One of the profile tab's ways into the progress screens. */
export interface ProfileQuickAction {
  /**
   * Serves as the visible text, the spoken label and the end of the test id: "Badges" gives
   * "quick-action-Badges". Rewording it therefore changes the id, and two actions with the same
   * label would share one.
   */
  readonly label: string;
  readonly icon: IconComponent;
  readonly color: string;
  /**
   * Not read by the card; it is there for the caller, whose onTap decides what happens.
   */
  readonly route: string;
}

/**
 * The style is a function because Pressable passes it the pressed state; while a finger is down
 * the extra entry lowers the opacity, and otherwise the false value in the array is ignored.
 */
export function ActivityCard({ action, onTap }: { action: ProfileQuickAction; onTap: () => void }) {
  const Icon = action.icon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onTap}
      style={({ pressed }) => [styles.activityCard, pressed && styles.pressed]}
      testID={`quick-action-${action.label}`}
    >
      <View style={[styles.activityIcon, { backgroundColor: withOpacity(action.color, 0.12) }]}>
        <Icon size={22} color={action.color} />
      </View>
      <View style={styles.activityFoot}>
        <Text style={styles.activityLabel} numberOfLines={1}>
          {action.label}
        </Text>
        <ArrowRight size={16} color={AppColors.mutedText} />
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Account

export interface AccountTileProps {
  /**
   * Also the button's accessibility label, which replaces the text inside for screen readers, so
   * the title has to make sense without the subtitle.
   */
  readonly title: string;
  /**
   * Left out of the layout when undefined, so the title then stands alone, centred beside the
   * icon.
   */
  readonly subtitle?: string;
  readonly icon: IconComponent;
  readonly color: string;
  /**
   * Runs on a press anywhere on the tile, as the chevron is only a drawing and has no handler of
   * its own.
   */
  readonly onTap: () => void;
  readonly testID?: string;
}

/**
 * The test id is put on the pressable itself, so a test can find the tile and press it through the
 * same id.
 */
export function AccountTile({ title, subtitle, icon: Icon, color, onTap, testID }: AccountTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.accountTile, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={[styles.accountIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <Icon size={20} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.accountTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.accountSubtitle}>{subtitle}</Text> : null}
      </View>
      <ChevronRight size={20} color={AppColors.mutedText} />
    </Pressable>
  );
}

/** Full width, outlined in red, with a log-out icon. */
export function LogoutButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  // The press goes directly to the caller with no question asked first, so any confirmation
  // belongs in the handler. The text takes the status shade of the error colour, while the border
  // and the icon use the plain one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Log Out"
      onPress={onPress}
      style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      testID={testID}
    >
      <LogOut size={20} color={AppColors.error} />
      <Text style={styles.logoutText}>Log Out</Text>
    </Pressable>
  );
}

/**
 * Some entries depend on the parent's layout. The stat card's flex shares a row evenly among its
 * siblings, and the activity card fills its parent's width and derives its height from the ratio:
 * 180 wide gives 180 / 1.5 = 120 high, with the icon at the top and the label at the bottom. In
 * the streak card, baseline alignment sets the large count and the smaller words on one line, and
 * wrapping moves the words below when a long count leaves no room.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  sectionLabel: { fontSize: 18, fontWeight: '700', color: AppColors.text },

  startBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: withOpacity(AppColors.warning, 0.1),
    borderColor: withOpacity(AppColors.warning, 0.3),
  },
  flameCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.warning, 0.15),
  },
  startTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  startLine: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },

  activeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: DARK_CARD,
  },
  flameBox: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  countLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' },
  count: { color: AppColors.white, fontSize: 36, fontWeight: '800' },
  dayStreak: { color: AppColors.warning, fontSize: 16, fontWeight: '700' },
  keepGoing: { color: withOpacity(AppColors.white, 0.6), fontSize: 13, marginTop: 4 },
  bestChip: {
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.warning, 0.15),
  },
  bestText: { color: AppColors.warning, fontSize: 11, fontWeight: '700' },

  statCard: {
    flex: 1,
    padding: 16,
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  statValue: { fontSize: 26, fontWeight: '800' },
  statLabel: { fontSize: 12, color: AppColors.mutedText },

  examCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1.5,
    backgroundColor: AppColors.white,
  },
  examIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  examTitle: { fontSize: 17, fontWeight: '800' },
  examDate: { fontSize: 13, color: AppColors.mutedText, marginTop: 4 },
  daysBadge: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, alignItems: 'center' },
  daysValue: { color: AppColors.white, fontSize: 24, fontWeight: '800' },
  daysWord: { color: AppColors.white, fontSize: 11, fontWeight: '600' },

  activityCard: {
    width: '100%',
    aspectRatio: 1.5,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    justifyContent: 'space-between',
  },
  activityIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  activityFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  activityLabel: { flex: 1, fontSize: 14, fontWeight: '700', color: AppColors.text },

  accountTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  accountIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  accountTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  accountSubtitle: { fontSize: 12, color: AppColors.mutedText, marginTop: 2 },

  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.error,
  },
  logoutText: { color: StatusText.error, fontSize: 16, fontWeight: '600' },
});
