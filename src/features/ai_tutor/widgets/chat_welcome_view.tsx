/**
 * What the AI chat shows while its transcript is empty: a greeting on a green-to-blue
 * gradient, the reply language and source, quick-action chips and a pretend input bar that
 * opens the input sheet, where the question is typed.
 */
import { ArrowUp, Brain, Languages, type LucideIcon, Send, VolumeX } from 'lucide-react-native';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '../../../core/theme/app_colors';
import { textShade } from '../../../core/theme/text_shades';
import type { ReplyLanguage } from '../ai_chat_state';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { webEnterToSend } from '../../../shared/widgets/enter_to_send';
import { Entrance } from '../../../shared/widgets/entrance';

/** A quick-action chip: a tap puts its prompt prefix into the field and opens the input sheet. */
export interface QuickAction {
  /**
   * Also the React key and the accessibility label of the chip, so it must be unique within the
   * list.
   */
  readonly label: string;
  readonly emoji: string;
  /**
   * The prefixes in QUICK_ACTIONS end in a space so that the student can type straight on after
   * them.
   */
  readonly prefix: string;
}

/**
 * The order here is the order on screen and also sets the entrance delay, 250 + 40 * i ms: the
 * first chip starts at 250 ms and the sixth at 450 ms.
 */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  { label: 'Explain a concept', emoji: '💡', prefix: 'Explain this concept to me: ' },
  { label: 'Solve a problem', emoji: '🧮', prefix: 'Help me solve this: ' },
  { label: 'Practice questions', emoji: '📝', prefix: 'Give me practice questions on: ' },
  { label: 'Summarise a topic', emoji: '📖', prefix: 'Summarise this topic: ' },
  { label: 'Exam tips', emoji: '🎯', prefix: 'Give me exam tips for: ' },
  { label: 'Explain in Pidgin', emoji: '🇳🇬', prefix: 'Explain this in Pidgin: ' },
];

/** The first part of the name split at each space ("" when nobody is signed in). */
export function firstNameOf(name: string | undefined | null): string {
  // 'Ada Obi' gives 'Ada'. Splitting an empty string gives [''], so index 0 exists for a missing
  // name too. A name that starts with a space also gives '', because the part before that space is
  // empty.
  return (name ?? '').split(' ')[0];
}

/**
 * Tests the first name rather than the whole name, so any name whose first part is empty gets the
 * greeting without "Hi". The newline puts the name on a line of its own.
 */
export function greetingFor(name: string | undefined | null): string {
  const first = firstNameOf(name);
  return first !== '' ? `Hi ${first},\nask Quillora AI.` : 'Ask Quillora AI.';
}

/**
 * The provider's label appears only in the English text; the Pidgin one ignores it.
 */
export function welcomeSubtitle(lang: ReplyLanguage, providerLabel: string): string {
  return lang === 'pidgin'
    ? 'I go explain WAEC, JAMB and NECO work step by step.'
    : `Fast exam help powered by ${providerLabel}. Ask for explanations, worked solutions, summaries, or practice.`;
}

/**
 * The accessible name falls back to the visible label, so a button that shows only an icon, like
 * the voice one, must pass accessibilityLabel or it has no name for a screen reader.
 */
export function GlassButton({ icon: Icon, label, onPress, accessibilityLabel }: { icon: LucideIcon; label?: string; onPress: () => void; accessibilityLabel?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? label} onPress={onPress} style={styles.glass}>
      <Icon size={18} color={AppColors.white} />
      {label !== undefined && <Text style={styles.glassLabel}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Looks like a text field but is a button: it holds no text, and typing happens in the InputSheet
 * that the caller opens on onPress.
 */
export function WelcomeInputBar({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Ask anything..." onPress={onPress} style={styles.inputBar} testID="welcome-input-bar">
      <Text style={styles.inputBarHint}>Ask anything...</Text>
      <View style={styles.inputBarCircle}>
        <ArrowUp size={22} color={AppColors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The card style has flex: 1, so the cards in the metrics row share its width equally.
 */
function WelcomeMetric({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

function OnlineBadge({ providerLabel }: { providerLabel: string }) {
  return (
    <View style={styles.badge}>
      <View style={styles.onlineDot} />
      <Text style={styles.badgeText}>
        Quillora AI • <Text style={styles.bold}>{providerLabel}</Text>
      </Text>
    </View>
  );
}

/**
 * Fills its parent absolutely and is rendered as the page's first child, so the content that
 * follows is drawn over it. The vector from (0, 0) to (1, 1) runs the colours from the top left
 * corner to the bottom right one.
 */
function Gradient() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="aiWelcomeGradient" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#063D2B" />
          <Stop offset="0.5" stopColor="#0F7A4B" />
          <Stop offset="1" stopColor="#146C94" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#aiWelcomeGradient)" />
    </Svg>
  );
}

/**
 * The view keeps no state: it draws what these props say and passes taps back through the
 * callbacks.
 */
export interface ChatWelcomeViewProps {
  lang: ReplyLanguage;
  /**
   * Shown in the badge, on the provider button and in the English subtitle, so a long label
   * affects all three.
   */
  providerLabel: string;
  /** The signed-in user's name, or none. */
  userName: string | undefined;
  onPickLanguage: () => void;
  onProviderInfo: () => void;
  onVoice: () => void;
  /**
   * Receives the whole action. Putting the prefix into the field and opening the sheet are both up
   * to the caller.
   */
  onQuickAction: (action: QuickAction) => void;
  onOpenSheet: () => void;
  /** The input sheet is up: the pretend bar steps aside so that one input shows, not two. */
  sheetOpen?: boolean;
}

/**
 * Without sheetOpen the pretend bar stays visible and can be tapped, so a caller that shows the
 * InputSheet over this view has to pass its visibility here as well.
 */
export function ChatWelcomeView({ lang, providerLabel, userName, onPickLanguage, onProviderInfo, onVoice, onQuickAction, onOpenSheet, sheetOpen = false }: ChatWelcomeViewProps) {
  // The middle block has flex: 1 and takes the free height, which holds the chips and the input
  // bar at the bottom. The bottom edge is left out of the safe area, so the space below the bar
  // comes from the style's paddingBottom of 16. The entrances are staggered from top to bottom:
  // greeting at 100 ms, subtitle at 200, metrics at 260, input bar at 400.
  return (
    <View style={styles.page} testID="ai-chat-welcome">
      <Gradient />
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
        <View style={styles.topRow}>
          <GlassButton icon={Languages} label={lang === 'en' ? 'EN' : 'PID'} accessibilityLabel={`Language ${lang === 'en' ? 'EN' : 'PID'}`} onPress={onPickLanguage} />
          <GlassButton icon={Brain} label={providerLabel} onPress={onProviderInfo} />
          <View style={styles.flex} />
          <GlassButton icon={VolumeX} accessibilityLabel="Voice output" onPress={onVoice} />
        </View>

        <View style={styles.middle}>
          <Entrance>
            <OnlineBadge providerLabel={providerLabel} />
          </Entrance>
          <Entrance delayMs={100} slideUp={0.08}>
            <Text style={styles.greeting} accessibilityRole="header">
              {greetingFor(userName)}
            </Text>
          </Entrance>
          <Entrance delayMs={200}>
            <Text style={styles.subtitle}>{welcomeSubtitle(lang, providerLabel)}</Text>
          </Entrance>
          <Entrance delayMs={260} style={styles.metrics}>
            <WelcomeMetric value="CBT" label="Exam ready" />
            <WelcomeMetric value={lang === 'pidgin' ? 'PID' : 'EN'} label="Language" />
          </Entrance>
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
          {QUICK_ACTIONS.map((a, i) => (
            <Entrance key={a.label} delayMs={250 + 40 * i} slideLeft={0.1}>
              <Pressable accessibilityRole="button" accessibilityLabel={a.label} onPress={() => onQuickAction(a)} style={styles.chip}>
                <Text style={styles.chipText}>
                  {a.emoji} {a.label}
                </Text>
              </Pressable>
            </Entrance>
          ))}
        </ScrollView>

        <Entrance delayMs={400} slideUp={0.1} style={styles.inputBarSlot}>
          {/* Kept in the layout (hidden) so that nothing moves while the sheet is up. */}
          <View style={sheetOpen ? styles.hidden : undefined} aria-hidden={sheetOpen} testID="welcome-input-bar-slot">
            <WelcomeInputBar onPress={onOpenSheet} />
          </View>
        </Entrance>
      </SafeAreaView>
    </View>
  );
}

/**
 * The text lives with the caller, so a draft is not lost when the sheet closes and its panel is
 * unmounted.
 */
export interface InputSheetProps {
  visible: boolean;
  /** The chat's shared question text. */
  text: string;
  onChangeText: (text: string) => void;
  /** Closes the sheet, then sends. */
  onSend: () => void;
  onClose: () => void;
}

/** The sheet with the real text field; its send circle acts only on a question that is not blank. */
export function InputSheet({ visible, text, onChangeText, onSend, onClose }: InputSheetProps) {
  // The panel is mounted only while the sheet is visible, so each opening creates it anew and runs
  // its focus effect again. If it stayed mounted, that effect would run once and later openings
  // would not focus the field.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="ai-input-sheet">
      {visible && <InputSheetPanel text={text} onChangeText={onChangeText} onSend={onSend} />}
    </BottomSheet>
  );
}

/**
 * Has no onClose: it reports only edits and sending, and InputSheet gives the closing to
 * BottomSheet.
 */
function InputSheetPanel({ text, onChangeText, onSend }: Pick<InputSheetProps, 'text' | 'onChangeText' | 'onSend'>) {
  const focus = useRef<TextInput>(null);
  // The empty dependency list ties the focus to mounting. Depending on `text` would ask for the
  // focus again after every keystroke.
  useEffect(() => {
    // After the first frame, so the keyboard comes up once the sheet is there.
    const frame = requestAnimationFrame(() => focus.current?.focus());
    // If the sheet closes before the frame comes, the pending focus call is dropped with the
    // panel.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Trimming serves this check only; the stored text keeps its spaces. '   ' cannot be sent,
  // whereas a quick action's prefix with nothing typed after it can, since it is not blank.
  const canSend = text.trim() !== '';
  return (
    <View style={styles.sheet}>
      <TextInput
        ref={focus}
        testID="ai-input-sheet-field"
        value={text}
        onChangeText={onChangeText}
        onKeyPress={webEnterToSend(() => {
          // The key path does not go through the button, so it needs its own check. The handler is
          // built anew on each render and therefore sees the current canSend.
          if (canSend) onSend();
        })}
        placeholder="Ask me anything..."
        placeholderTextColor={AppColors.placeholder}
        autoCapitalize="sentences"
        multiline
        style={styles.sheetField}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        aria-disabled={!canSend}
        testID="ai-input-sheet-send"
        onPress={canSend ? onSend : undefined}
        style={styles.sheetSend}
      >
        <Send size={20} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

// White text sits on these glass tints: kept faint enough that it reads at 4.5:1 on the green.
const WHITE_18 = 'rgba(255, 255, 255, 0.08)';
/**
 * Only used for borders, on the glass buttons and the chips.
 */
const WHITE_25 = 'rgba(255, 255, 255, 0.25)';
/**
 * Fills the online badge and the metric cards, while WHITE_18 fills the buttons and chips.
 */
const WHITE_14 = 'rgba(255, 255, 255, 0.08)';

/**
 * `hidden` needs pointerEvents 'none' besides opacity 0, because a transparent view still takes
 * taps. `chips` sets flexGrow to 0 because a ScrollView grows by default and would compete with
 * the middle block for height. The field's minHeight of 46 equals the send circle's size, so the
 * two line up on one line of text; as the field grows to at most 140, flex-end keeps the circle at
 * the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary },
  hidden: { opacity: 0, pointerEvents: 'none' },
  safe: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 12 },
  glass: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 38,
    borderRadius: 19,
    backgroundColor: WHITE_18,
    borderWidth: 1,
    borderColor: WHITE_25,
  },
  glassLabel: { color: AppColors.white, fontSize: 13, fontWeight: '600' },
  middle: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: WHITE_14,
  },
  onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#4ADE80' },
  badgeText: { color: AppColors.white, fontSize: 13 },
  greeting: { color: AppColors.white, fontSize: 42, fontWeight: '900', lineHeight: 44, marginTop: 16 },
  subtitle: { color: 'rgba(255, 255, 255, 0.92)', fontSize: 15, lineHeight: 22, marginTop: 12 },
  metrics: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  metric: { flex: 1, padding: 14, borderRadius: 16, backgroundColor: WHITE_14, borderWidth: 1, borderColor: WHITE_18 },
  metricValue: { color: AppColors.white, fontSize: 22, fontWeight: 'bold' },
  metricLabel: { color: AppColors.white, fontSize: 12, marginTop: 2 },
  chips: { flexGrow: 0, height: 44, marginBottom: 12 },
  chipsContent: { gap: 8, alignItems: 'center' },
  chip: {
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: WHITE_18,
    borderWidth: 1,
    borderColor: WHITE_25,
  },
  chipText: { color: AppColors.white, fontWeight: 'bold', fontSize: 13 },
  inputBarSlot: { alignSelf: 'stretch' },
  inputBar: {
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 6,
  },
  inputBarHint: { flex: 1, color: textShade('#A0AEC0'), fontSize: 15 },
  inputBarCircle: { width: 44, height: 44, borderRadius: 22, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
  },
  sheetField: {
    flex: 1,
    maxHeight: 140,
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: AppColors.inputFill,
    paddingHorizontal: 18,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
    color: AppColors.text,
  },
  sheetSend: { width: 46, height: 46, borderRadius: 23, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
});
