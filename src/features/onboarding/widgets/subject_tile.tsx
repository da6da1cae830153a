/**
 * One subject of the grid, a checkbox: its CORE or category badge, its icon and name, and a check
 * when chosen. Its entrance plays again on every toggle.
 */
import { CircleCheckBig } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceActivates } from '../../../core/a11y/keyboard';
import { AppColors } from '../../../core/theme/app_colors';
import { statusTextShade } from '../../../core/theme/text_shades';
import { Entrance, easeOutCubic } from '../entrance';
import type { SubjectOption } from '../subject_catalogue';

/**
 * Draws one pressable tile whose look follows its props: the parent owns the choice, and a press
 * merely calls onPress. The selected prop drives the checkbox state, the tile, icon and name
 * styles, the check mark and the key that replays the entrance, so these cannot disagree. The
 * constant is width over height: a tile 161 wide becomes 161 / 1.15 = 140 high.
 */
const TILE_ASPECT = 1.15;

/**
 * The index staggers the entrance by 40 ms a tile, so index 5 gets a delay of 200 ms. The same
 * onPress goes to the Pressable and to spaceActivates, so both must keep the same effect. The
 * spoken label is the bare subject name, which leaves the CORE or category badge out of it.
 */
export function SubjectTile({ subject, selected, index, width, onPress }: { subject: SubjectOption; selected: boolean; index: number; width: number; onPress: () => void }) {
  const Icon = subject.icon;
  return (
    <Entrance delayMs={index * 40} fromScale={0.96} easing={easeOutCubic} replayKey={selected} style={{ width, height: width / TILE_ASPECT }}>
      <Pressable
        testID={`subject-tile-${subject.id}`}
        role="checkbox"
        aria-label={subject.name}
        aria-checked={selected}
        onPress={onPress}
        {...spaceActivates(onPress)}
        android_ripple={{ color: AppColors.withOpacity(AppColors.primary, 0.1) }}
        style={[styles.tile, selected ? styles.tileSelected : styles.tileOpen]}
      >
        <View style={styles.badgeRow}>
          {subject.isCore ? (
            <Text style={[styles.badge, styles.coreBadge]}>CORE</Text>
          ) : (
            <Text style={[styles.badge, styles.categoryBadge]}>{subject.category.toUpperCase()}</Text>
          )}
        </View>
        <View style={styles.tileMiddle}>
          <View style={[styles.tileIcon, { backgroundColor: selected ? AppColors.primary : AppColors.inputFill }]}>
            <Icon size={24} color={selected ? AppColors.white : AppColors.text} />
          </View>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.tileName, selected ? styles.tileNameSelected : styles.tileNameOpen]}>
            {subject.name}
          </Text>
        </View>
        <View style={styles.checkRow}>{selected && <CircleCheckBig size={20} color={AppColors.primary} />}</View>
      </Pressable>
    </Entrance>
  );
}

/**
 * The check row keeps a minimum height of 20, the size of the check icon, so choosing a subject
 * fills space already reserved and does not push the icon and name upwards. Open and chosen styles
 * set the same properties, border and shadow included, so one replaces the other completely.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 20, padding: 16, justifyContent: 'space-between' },
  tileSelected: {
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.06),
    borderWidth: 2,
    borderColor: AppColors.primary,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  tileOpen: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.withOpacity(AppColors.border, 0.8),
    shadowColor: '#000000',
    shadowOpacity: 0.01,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  badgeRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 16 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden' },
  coreBadge: {
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.3,
    // On its 12 % tint over a tile that is itself tinted green once chosen: the shade that reads there.
    color: statusTextShade(AppColors.primary),
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.12),
  },
  categoryBadge: {
    fontSize: 8,
    fontWeight: '600',
    color: AppColors.mutedText,
    backgroundColor: AppColors.withOpacity(AppColors.mutedText, 0.08),
  },
  tileMiddle: { alignItems: 'center', gap: 8 },
  tileIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileName: { fontSize: 14, textAlign: 'center' },
  tileNameSelected: { fontWeight: '700', color: AppColors.primary },
  tileNameOpen: { fontWeight: '600', color: AppColors.text },
  checkRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 20 },
});
