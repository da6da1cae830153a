/**
 * The sheet that picks the language of the tutor's replies: English or Pidgin, the chosen one ticked.
 */
import { CircleCheck } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceActivates } from '../../../core/a11y/keyboard';
import { AppColors } from '../../../core/theme/app_colors';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import type { ReplyLanguage } from '../ai_chat_state';

/**
 * Keeps no state of its own: the tick follows `lang`, and a choice only goes out through onPick.
 * Picking does not call onClose, so a caller that wants the sheet to go away after a choice has to
 * hide it in its own onPick. Tapping the row that is already ticked calls onPick again with the
 * same value.
 */
export function ChatLanguageSheet({ visible, lang, onPick, onClose }: { visible: boolean; lang: ReplyLanguage; onPick: (lang: ReplyLanguage) => void; onClose: () => void }) {
  // `lang` is the React key, the value handed to onPick and the ending of the tick's testID, so it
  // must be unique per row. With lang 'pidgin' the second row alone gets aria-checked true and the
  // testID language-check-pidgin.
  const rows: { lang: ReplyLanguage; flag: string; label: string }[] = [
    { lang: 'en', flag: '🇬🇧', label: 'English' },
    { lang: 'pidgin', flag: '🇳🇬', label: 'Pidgin' },
  ];
  // The spaceActivates props are spread last, so they would win over an earlier prop of the same
  // name.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="ai-language-sheet">
      <View style={styles.languageSheet}>
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>Choose Language</Text>
        {rows.map((r) => (
          <Pressable key={r.lang} accessibilityRole="radio" accessibilityLabel={r.label} aria-checked={r.lang === lang} style={styles.languageRow} onPress={() => onPick(r.lang)} {...spaceActivates(() => onPick(r.lang))}>
            <Text style={styles.flag}>{r.flag}</Text>
            <Text style={styles.languageLabel}>{r.label}</Text>
            {r.lang === lang && <CircleCheck size={22} color={AppColors.success} testID={`language-check-${r.lang}`} />}
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * The label's flex: 1 takes up the spare width, which pushes the tick to the right edge.
 */
const styles = StyleSheet.create({
  languageSheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 24, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border, marginBottom: 12 },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', color: AppColors.text, paddingHorizontal: 20, marginBottom: 8 },
  languageRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 14 },
  flag: { fontSize: 24 },
  languageLabel: { flex: 1, fontSize: 16, color: AppColors.text },
});
