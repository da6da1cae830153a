/**
 * One piece of the live room's shared study content: its icon tile, title and subtitle.
 */
import { ChevronRight, type LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { MUTED } from './live_room_shades';

/**
 * Lays out a row whose middle column takes the width left between a fixed 48-unit icon tile and
 * the chevron, so long titles wrap instead of pushing the chevron out. The icon arrives as a
 * component, not an element, so size and colour are decided here and stay the same from card to
 * card. Screen readers hear the title as the button's name; the subtitle is not part of that
 * label.
 */
export function ContentCard({ icon: Icon, title, subtitle }: { icon: LucideIcon; title: string; subtitle: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} style={styles.contentCard}>
      <View style={styles.contentTile}>
        <Icon size={24} color={AppColors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.contentTitle}>{title}</Text>
        <Text style={styles.contentSubtitle}>{subtitle}</Text>
      </View>
      <ChevronRight size={20} color={MUTED} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  contentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: AppColors.white,
  },
  contentTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  contentTitle: { fontSize: 15, fontWeight: 'bold', color: AppColors.text },
  contentSubtitle: { fontSize: 13, color: MUTED, marginTop: 2 },
});
