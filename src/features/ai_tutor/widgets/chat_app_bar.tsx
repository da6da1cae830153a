/**
 * The conversation's app bar: back, the tutor's mark and online line, and the language, voice and
 * clear buttons.
 */
import { Brain, ChevronLeft, Languages, type LucideIcon, Trash2, VolumeX } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '../../../core/theme/app_colors';

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for a built-in element, not a
 * component. One colour serves twice, in full for the icon and at 0.1 opacity behind it. No text
 * is drawn, so `label` is all a screen reader has to announce.
 */
function AppBarBtn({ icon: Icon, color, onPress, label }: { icon: LucideIcon; color: string; onPress: () => void; label: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.appBarBtn, { backgroundColor: AppColors.withOpacity(color, 0.1) }]}>
      <Icon size={20} color={color} />
    </Pressable>
  );
}

/**
 * The gradient runs from the top left corner to the bottom right, as its coordinates are fractions
 * of the filled shape. The fill finds it by id, so the id and the `url(#...)` must change
 * together, and so should `rx` and the corner radius in `styles.mark`, both 10.
 */
function TutorMark() {
  return (
    <View style={styles.mark}>
      <Svg style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="aiTutorMark" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={AppColors.primary} />
            <Stop offset="1" stopColor={AppColors.blue} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx="10" fill="url(#aiTutorMark)" />
      </Svg>
      {/* Its own view, so that the icon is drawn above the positioned gradient. */}
      <View>
        <Brain size={20} color={AppColors.white} />
      </View>
    </View>
  );
}

export interface ChatAppBarProps {
  /** Who answers: the provider's label after "Online". */
  providerLabel: string;
  onBack: () => void;
  onLanguage: () => void;
  onVoice: () => void;
  /**
   * Called directly on the press: the bar asks for no confirmation, so if one is wanted the caller
   * has to show it before clearing.
   */
  onClear: () => void;
}

/**
 * Keeps no state; each press goes straight to the caller. Only the top safe-area edge is padded,
 * and the white background sits on that outer view so that it also covers the strip behind the
 * status bar.
 */
export function ChatAppBar({ providerLabel, onBack, onLanguage, onVoice, onClear }: ChatAppBarProps) {
  return (
<SafeAreaView edges={['top']} style={styles.appBarArea}>
  <View style={styles.appBar}>
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
      <ChevronLeft size={24} color={AppColors.text} />
    </Pressable>
    <TutorMark />
    <View style={styles.titleBlock}>
      <Text style={styles.title}>Quillora AI</Text>
      <View style={styles.onlineRow}>
        <View style={styles.onlineDot} />
        <Text style={styles.small}>Online • {providerLabel}</Text>
      </View>
    </View>
    <AppBarBtn icon={Languages} color={AppColors.success} label="Language" onPress={onLanguage} />
    <AppBarBtn icon={VolumeX} color={AppColors.mutedText} label="Voice output" onPress={onVoice} />
    <AppBarBtn icon={Trash2} color={AppColors.error} label="Clear chat" onPress={onClear} />
  </View>
</SafeAreaView>
  );
}

/**
 * The title block takes whatever width is left. The back button needs 32 (24 plus twice 4), the
 * mark 40, the three buttons 108, the five gaps 40 and the side padding 16, together 236, so a bar
 * 360 wide leaves 124 for the title and the online line.
 */
const styles = StyleSheet.create({
  appBarArea: { backgroundColor: AppColors.white },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  back: { padding: 4 },
  mark: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  titleBlock: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#4ADE80' },
  small: { fontSize: 11, color: AppColors.mutedText },
  appBarBtn: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
