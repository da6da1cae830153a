/**
 * The AI tutor's chat at "/ai-tutor/chat": the welcome view while the transcript is empty,
 * else the conversation with its app bar, the message bubbles (the reply growing in as it
 * streams, with typing dots) and the input bar. A question handed over from practice arrives
 * as `initialMessage` and is sent by itself once per opening.
 */
import * as Clipboard from 'expo-clipboard';
import { Brain, ChevronLeft, CircleCheck, Copy, CreditCard, Languages, type LucideIcon, Mic, Send, Trash2, VolumeX } from 'lucide-react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';
import { cancelAnimation, Easing, type SharedValue, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useStore } from 'zustand';

import { AsyncValue } from '../../core/providers/async_value';
import { canPop, go, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { useCurrentUser } from '../auth/auth_provider';
import { ALREADY_SAVED_MESSAGE, saveTutorCard } from '../practice/data/saved_cards';
import { spaceActivates } from '../../core/a11y/keyboard';
import { webEnterToSend } from '../../shared/widgets/enter_to_send';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { FocusedDialog } from '../../shared/a11y/focused_dialog';
import { focusView } from '../../shared/a11y/focus';
import { LiveRegion, useArrivalAnnouncement } from '../../shared/a11y/live_region';
import { AIChatScreenState, formatMessageAge, type ReplyLanguage } from './ai_chat_state';
import { chatMessagesProvider, type TutorMessage, useChatMessages } from './chat_message';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';
import { ChatWelcomeView, InputSheet, type QuickAction } from './widgets/chat_welcome_view';
import { Entrance } from '../../shared/widgets/entrance';
import { TYPING_PERIOD_MS, TypingIndicator } from './widgets/typing_indicator';
import { useContentDimensions } from '../../core/layout/content_column';

export { ChatNotifier, chatMessagesProvider, TutorMessage, useChatMessages } from './chat_message';

export interface AIChatScreenProps {
  /** A question handed over to be sent as the student's first message. */
  readonly initialMessage?: string;
}

export const AI_TUTOR_PATH = '/ai-tutor';

const notice = (message: string) => showSnackBar({ message, kind: 'notice', durationMs: 2000 });
const success = (message: string) => showSnackBar({ message, kind: 'success', durationMs: 2000 });

function voiceUnavailable() {
  notice('Voice input coming soon');
}

function toggleVoice() {
  notice('Voice output coming soon');
}

function showProviderInfo() {
  showSnackBar({ message: 'Set GROQ_API_KEY to use Groq directly. Backend fallback is active.', kind: 'notice', durationMs: 3000 });
}

function copyText(text: string) {
  // Not awaited: the snack bar shows at once.
  Clipboard.setStringAsync(text).catch((e: unknown) => console.log('Error copying to clipboard: ', e));
  success('Copied to clipboard');
}

/** The student's question a reply answers: the nearest of the student's messages before it. */
export function questionBefore(messages: readonly TutorMessage[], reply: TutorMessage): string | null {
  const at = messages.findIndex((m) => m.id === reply.id);
  for (let i = (at < 0 ? messages.length : at) - 1; i >= 0; i--) {
    if (messages[i].isUser) return messages[i].text;
  }
  return null;
}

/** Keeps the question and this reply as a card before saying so; a second save stores nothing. */
async function saveToFlashcards(reply: TutorMessage) {
  let added: boolean;
  try {
    added = await saveTutorCard(questionBefore(chatMessagesProvider.read().state, reply) ?? '', reply.text);
  } catch (error) {
    console.log('Error saving flashcard: ', error);
    showSnackBar({ message: `Failed to save to flashcards: ${error instanceof Error ? error.message : String(error)}`, kind: 'error' });
    return;
  }
  if (added) success('Saved to Flashcards');
  else notice(ALREADY_SAVED_MESSAGE);
}

function goBack() {
  if (canPop()) pop();
  else go(AI_TUTOR_PATH);
}

/** The repeating 0..1 clock of every typing indicator on the screen. */
function useTypingClock(): SharedValue<number> {
  const clock = useSharedValue(0);
  useEffect(() => {
    clock.value = withRepeat(withTiming(1, { duration: TYPING_PERIOD_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(clock);
  }, [clock]);
  return clock;
}

function AppBarBtn({ icon: Icon, color, onPress, label }: { icon: LucideIcon; color: string; onPress: () => void; label: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.appBarBtn, { backgroundColor: AppColors.withOpacity(color, 0.1) }]}>
      <Icon size={20} color={color} />
    </Pressable>
  );
}

function CircleBtn({
  icon: Icon,
  background,
  iconColor,
  onPress,
  busy = false,
  label,
  testID,
}: {
  icon: LucideIcon;
  background: string;
  iconColor: string;
  onPress?: () => void;
  busy?: boolean;
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      aria-busy={busy}
      testID={testID}
      onPress={onPress}
      style={[styles.circleBtn, { backgroundColor: background }]}
    >
      {busy ? <ActivityIndicator size={18} color={AppColors.white} testID={testID ? `${testID}-busy` : undefined} /> : <Icon size={20} color={iconColor} />}
    </Pressable>
  );
}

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

function Bubble({ message, typing, maxWidth }: { message: TutorMessage; typing: SharedValue<number>; maxWidth: number }) {
  const user = message.isUser;
  const hasText = message.text !== '';
  return (
    <View style={[styles.bubbleRow, user ? styles.alignEnd : styles.alignStart]} testID={user ? 'bubble-user' : 'bubble-ai'}>
      {!user && (
        <View style={styles.bubbleHeader}>
          <View style={styles.check}>
            <Text style={styles.checkText}>✓</Text>
          </View>
          <Text style={styles.small}>Quillora AI</Text>
        </View>
      )}
      <View style={[styles.bubble, { maxWidth }, user ? styles.userBubble : styles.aiBubble]}>
        {(hasText || !message.isStreaming) && <Text testID="bubble-text" style={[styles.bubbleText, { color: user ? AppColors.white : AppColors.text }]}>{message.text}</Text>}
        {message.isStreaming && <TypingIndicator progress={typing} small={hasText} />}
      </View>
      <View style={styles.below}>
        <Text style={styles.small}>{formatMessageAge(message.timestamp)}</Text>
        {!user && !message.isStreaming && (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="Copy" onPress={() => copyText(message.text)} style={styles.chip}>
              <Copy size={12} color={AppColors.mutedText} />
              <Text style={styles.chipMuted}>Copy</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => void saveToFlashcards(message)} style={styles.chip}>
              <CreditCard size={12} color={AppColors.success} />
              <Text style={styles.chipGreen}>Save</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

function LanguageSheet({ visible, lang, onPick, onClose }: { visible: boolean; lang: ReplyLanguage; onPick: (lang: ReplyLanguage) => void; onClose: () => void }) {
  const rows: { lang: ReplyLanguage; flag: string; label: string }[] = [
    { lang: 'en', flag: '🇬🇧', label: 'English' },
    { lang: 'pidgin', flag: '🇳🇬', label: 'Pidgin' },
  ];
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

export function AIChatScreen({ initialMessage }: AIChatScreenProps) {
  const list = useRef<FlatList<TutorMessage>>(null);
  const field = useRef<TextInput>(null);
  const [state] = useState(() => new AIChatScreenState({ showError: (message) => showSnackBar({ message, kind: 'error' }) }));
  const view = useStore(state.store);
  const messages = useChatMessages();
  const user = AsyncValue.valueOf(useCurrentUser());
  const typing = useTypingClock();
  const { width } = useContentDimensions();
  const [sheet, setSheet] = useState<'none' | 'input' | 'language'>('none');
  const [confirmClear, setConfirmClear] = useState(false);
  const initialHandled = useRef(false);
  // A finished reply is read out once; the student's own questions are not.
  const reply = useArrivalAnnouncement(messages, tutorMessageId, sayTutorMessage);
  // The first question swaps the welcome view for the conversation, and clearing the chat swaps it
  // back: the focus goes on to the view shown (the conversation's field, the welcome page) instead
  // of being lost with the view it was in.
  const welcome = useRef<View>(null);
  const conversation = messages.length > 0;
  const hadConversation = useRef(conversation);
  useEffect(() => {
    if (conversation !== hadConversation.current) focusView(conversation ? (field.current as unknown as View) : welcome.current);
    hadConversation.current = conversation;
  }, [conversation]);

  useEffect(() => {
    // Effects may run, be cleaned up and run again on one mount (development): the state that
    // was disposed by the clean-up works again.
    state.reopen();
    // After the next frame, when the list holds the new item.
    state.setScrollToBottom(() => requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true })));
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (initialHandled.current || initialMessage === undefined) return;
    // After the first frame has shown the screen, exactly as a typed question is sent. It counts
    // as handled only once sent: a clean-up that cancels the frame leaves it for the next run.
    const frame = requestAnimationFrame(() => {
      initialHandled.current = true;
      state.setText(initialMessage);
      void state.send();
    });
    return () => cancelAnimationFrame(frame);
  }, [initialMessage, state]);

  const send = useCallback(() => void state.send(), [state]);

  const sendFromSheet = useCallback(() => {
    setSheet('none');
    void state.send();
  }, [state]);

  const pickLanguage = useCallback(() => setSheet('language'), []);

  const openInputSheet = useCallback(() => setSheet('input'), []);

  const onQuickAction = useCallback(
    (a: QuickAction) => {
      state.setText(a.prefix);
      setSheet('input');
    },
    [state],
  );

  const clear = useCallback(() => {
    chatMessagesProvider.read().clearMessages();
    setConfirmClear(false);
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TutorMessage>) => (
      <Entrance delayMs={20 * index} slideUp={0.06}>
        <Bubble message={item} typing={typing} maxWidth={width * 0.8} />
      </Entrance>
    ),
    [typing, width],
  );

  const sheets = (
    <>
      <LiveRegion message={reply} testID="ai-chat-announcer" />
      <LanguageSheet
        visible={sheet === 'language'}
        lang={view.lang}
        onClose={() => setSheet('none')}
        onPick={(lang) => {
          state.setLang(lang);
          setSheet('none');
        }}
      />
      <InputSheet visible={sheet === 'input'} text={view.text} onChangeText={(t) => state.setText(t)} onSend={sendFromSheet} onClose={() => setSheet('none')} />
      <Portal>
        <FocusedDialog label="Clear chat?" visible={confirmClear} onDismiss={() => setConfirmClear(false)} testID="ai-clear-dialog">
          <Dialog.Title>Clear chat?</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>All messages will be deleted.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmClear(false)}>Cancel</Button>
            <Button mode="contained" buttonColor={AppColors.error} textColor={AppColors.white} onPress={clear}>
              Clear
            </Button>
          </Dialog.Actions>
        </FocusedDialog>
      </Portal>
    </>
  );

  if (messages.length === 0) {
    return (
      <View style={styles.welcomePage} ref={welcome} tabIndex={-1} testID="ai-chat-welcome-page">
        <ChatWelcomeView
          lang={view.lang}
          providerLabel={view.providerLabel}
          userName={user?.name}
          onPickLanguage={pickLanguage}
          onProviderInfo={showProviderInfo}
          onVoice={toggleVoice}
          onQuickAction={onQuickAction}
          onOpenSheet={openInputSheet}
          sheetOpen={sheet === 'input'}
        />
        {sheets}
      </View>
    );
  }

  return (
    <View style={styles.chatPage} testID="ai-chat-conversation">
      <SafeAreaView edges={['top']} style={styles.appBarArea}>
        <View style={styles.appBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.back}>
            <ChevronLeft size={24} color={AppColors.text} />
          </Pressable>
          <TutorMark />
          <View style={styles.titleBlock}>
            <Text style={styles.title}>Quillora AI</Text>
            <View style={styles.onlineRow}>
              <View style={styles.onlineDot} />
              <Text style={styles.small}>Online • {view.providerLabel}</Text>
            </View>
          </View>
          <AppBarBtn icon={Languages} color={AppColors.success} label="Language" onPress={pickLanguage} />
          <AppBarBtn icon={VolumeX} color={AppColors.mutedText} label="Voice output" onPress={toggleVoice} />
          <AppBarBtn icon={Trash2} color={AppColors.error} label="Clear chat" onPress={() => setConfirmClear(true)} />
        </View>
      </SafeAreaView>

      <FlatList
        ref={list}
        testID="ai-chat-list"
        data={messages as TutorMessage[]}
        keyExtractor={(m, i) => `${i}-${m.id}`}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        style={styles.list}
      />

      <View style={styles.inputBar}>
        <CircleBtn icon={Mic} background={AppColors.withOpacity(AppColors.success, 0.1)} iconColor={AppColors.success} label="Voice input" onPress={voiceUnavailable} />
        <TextInput
          ref={field}
          testID="ai-chat-field"
          value={view.text}
          onChangeText={(t) => state.setText(t)}
          onSubmitEditing={send}
          onKeyPress={webEnterToSend(send)}
          placeholder="Ask me anything..."
          placeholderTextColor={AppColors.placeholder}
          autoCapitalize="sentences"
          multiline
          style={styles.field}
        />
        <CircleBtn
          icon={Send}
          background={view.sending ? AppColors.withOpacity(AppColors.primary, 0.5) : AppColors.primary}
          iconColor={AppColors.white}
          label="Send"
          testID="ai-chat-send"
          busy={view.sending}
          onPress={view.sending ? undefined : send}
        />
      </View>
      {sheets}
    </View>
  );
}

const tutorMessageId = (m: TutorMessage) => m.id;
const sayTutorMessage = (m: TutorMessage) => (m.isUser ? false : m.isStreaming ? null : m.text);

const styles = StyleSheet.create({
  welcomePage: { flex: 1, backgroundColor: AppColors.primary },
  chatPage: { flex: 1, backgroundColor: AppColors.page },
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
  list: { flex: 1 },
  listContent: { padding: 16, gap: 12 },
  bubbleRow: { width: '100%' },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  bubbleHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  check: { width: 16, height: 16, borderRadius: 4, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  checkText: { color: AppColors.white, fontSize: 10, fontWeight: 'bold' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  userBubble: { backgroundColor: AppColors.primary, borderBottomRightRadius: 4 },
  aiBubble: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderBottomLeftRadius: 4 },
  bubbleText: { fontSize: 15, lineHeight: 22.5 },
  below: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  chipMuted: { fontSize: 11, color: AppColors.mutedText },
  chipGreen: { fontSize: 11, color: AppColors.success },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  circleBtn: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    backgroundColor: AppColors.inputFill,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: AppColors.text,
  },
  languageSheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 24, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border, marginBottom: 12 },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', color: AppColors.text, paddingHorizontal: 20, marginBottom: 8 },
  languageRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 14 },
  flag: { fontSize: 24 },
  languageLabel: { flex: 1, fontSize: 16, color: AppColors.text },
  dialogText: { fontSize: 14, color: AppColors.text },
});
