/** Which account behind one phone number is studying today: fixed sample accounts. */
import { Building2, ChevronRight, User, Users } from 'lucide-react-native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import { TextStyles } from '../../../core/theme/app_theme';
import { AppButton } from '../../../shared/widgets/app_button';

/**
 * One row of the list. Apart from `role`, which picks the icon, and `to`, the fields are shown as
 * they stand.
 */
interface IdentityCard {
  /**
   * Also the React key of the row, so two cards must not share a name.
   */
  readonly name: string;
  /** Picks the avatar's icon only. */
  readonly role: string;
  readonly subtitle: string;
  /**
   * The route passed to `go` unchanged when the row is pressed; as a plain string, a mistyped path
   * still compiles here.
   */
  readonly to: string;
}

/**
 * Rows appear in this order. A new entry needs no other change unless its role should have an icon
 * of its own in `RoleIcon`.
 */
export const IDENTITY_CARDS: readonly IdentityCard[] = [
  { name: 'Kelechi Nnaji', role: 'Student', subtitle: 'SS3 • Science', to: '/dashboard' },
  { name: 'Nnaji (Parent)', role: 'Parent', subtitle: 'Monitoring 1 student', to: '/parent/123' },
  { name: 'Orvane High School', role: 'Admin', subtitle: 'Institution Account', to: '/admin' },
];

/**
 * The match is exact and case-sensitive, and whatever is left falls through to the single-person
 * icon: "Admin" gives the building, while "Student" or "admin" gives `User`.
 */
function RoleIcon({ role }: { role: string }) {
  // Shared by the three branches so the icons stay alike; 28 is half of the 56-unit avatar circle
  // that holds them.
  const props = { size: 28, color: AppColors.primary };
  if (role === 'Parent') return <Users {...props} />;
  if (role === 'Admin') return <Building2 {...props} />;
  return <User {...props} />;
}

/**
 * The whole row is one button, and the chevron has no press handler of its own.
 */
function Card({ card }: { card: IdentityCard }) {
  // Press feedback is a ripple on Android plus a dip to 0.9 opacity; while not pressed, the style
  // array holds `false`, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => go(card.to)}
      android_ripple={{ color: AppColors.withOpacity(AppColors.primary, 0.1) }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.avatar}>
        <RoleIcon role={card.role} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardName}>{card.name}</Text>
        <Text style={styles.cardSubtitle}>{card.subtitle}</Text>
      </View>
      <ChevronRight size={20} color={AppColors.mutedText} />
    </Pressable>
  );
}

/**
 * Keeps no state: each press only navigates.
 */
export function IdentitySelectionScreen() {
  // The insets are added to the 24-unit padding, so a top inset of 40 gives 64 and the header
  // stays below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <View style={styles.header}>
        <Users size={64} color={AppColors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Who is studying today?
        </Text>
        <Text style={styles.subtitle}>Multiple accounts associated with this phone number were found.</Text>
      </View>
      <View style={styles.cards}>
        {IDENTITY_CARDS.map((card) => (
          <Card key={card.name} card={card} />
        ))}
      </View>
      <View style={styles.space} />
      <AppButton label="Add Another Account" isOutlined onPressed={() => go('/auth/signup')} />
      <Button mode="text" textColor={AppColors.primary} style={styles.switchLink} onPress={() => go('/auth/login')}>
        Not you? Switch phone number
      </Button>
    </ScrollView>
  );
}

/**
 * `content` grows to at least the screen's height, so `space` takes up what is left and pushes the
 * two buttons to the bottom; on a short screen it shrinks to 24 and the page scrolls. `cardText`
 * takes the width between avatar and chevron, so long text wraps. The `shadow*` values draw the
 * iOS shadow, `elevation` the Android one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.page },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  header: { alignItems: 'center' },
  title: { ...TextStyles.displaySmall, fontWeight: '700', color: AppColors.text, textAlign: 'center', marginTop: 16 },
  subtitle: { ...TextStyles.bodyLarge, color: AppColors.mutedText, textAlign: 'center', marginTop: 8 },
  cards: { gap: 16, marginTop: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  pressed: { opacity: 0.9 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardName: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  cardSubtitle: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
  space: { flex: 1, minHeight: 24 },
  switchLink: { marginTop: 8, alignSelf: 'center' },
});
