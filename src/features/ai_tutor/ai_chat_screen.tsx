/**
 * The AI tutor's chat at "/ai-tutor/chat": the welcome view while the transcript is empty,
 * else the conversation with its app bar, the message bubbles (the reply growing in as it
 * streams, with typing dots) and the input bar. A question handed over from practice arrives
 * as `initialMessage` and is sent by itself once per opening.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, type TextInput, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { cancelAnimation, Easing, type SharedValue, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useStore } from 'zustand';

import { AsyncValue } from '../../core/providers/async_value';
import { canPop, go, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { useCurrentUser } from '../auth/auth_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { focusView } from '../../shared/a11y/focus';
import { LiveRegion, useArrivalAnnouncement } from '../../shared/a11y/live_region';
import { AIChatScreenState } from './ai_chat_state';
import { chatMessagesProvider, type TutorMessage, useChatMessages } from './chat_message';
import { ChatAppBar } from './widgets/chat_app_bar';
import { ChatInputBar } from './widgets/chat_input_bar';
import { ChatLanguageSheet } from './widgets/chat_language_sheet';
import { Bubble } from './widgets/chat_message_bubble';
import { ClearChatDialog } from './widgets/clear_chat_dialog';
import { ChatWelcomeView, InputSheet, type QuickAction } from './widgets/chat_welcome_view';
import { Entrance } from '../../shared/widgets/entrance';
import { TYPING_PERIOD_MS } from './widgets/typing_indicator';
import { useContentDimensions } from '../../core/layout/content_column';

export { ChatNotifier, chatMessagesProvider, TutorMessage, useChatMessages } from './chat_message';

/**
 * Leaving initialMessage out sends nothing. A string of blanks still takes the sending path, but
 * stays in the input field because there is nothing to send.
 */
export interface AIChatScreenProps {
  /** A question handed over to be sent as the student's first message. */
  readonly initialMessage?: string;
}

/**
 * Where the back button leads when the navigation history holds nothing to return to.
 */
export const AI_TUTOR_PATH = '/ai-tutor';

const notice = (message: string) => showSnackBar({ message, kind: 'notice', durationMs: 2000 });

function voiceUnavailable() {
  notice('Voice input coming soon');
}

function toggleVoice() {
  notice('Voice output coming soon');
}

function showProviderInfo() {
  showSnackBar({ message: 'Set GROQ_API_KEY to use Groq directly. Backend fallback is active.', kind: 'notice', durationMs: 3000 });
}

function goBack() {
  // The screen can be the first one in the history, for example when its path is opened directly.
  // A pop would then have nowhere to go, so it navigates to the tutor's own page.
  if (canPop()) pop();
  else go(AI_TUTOR_PATH);
}

/** The repeating 0..1 clock of every typing indicator on the screen. */
function useTypingClock(): SharedValue<number> {
  // One shared value drives every bubble's dots, which keeps them in step and needs a single
  // animation however many indicators are mounted.
  const clock = useSharedValue(0);
  useEffect(() => {
    // A count of -1 repeats without end, and false makes each round jump from 1 back to 0 instead
    // of running backwards. Linear easing keeps the value in proportion to the time passed: a
    // quarter of the period gives 0.25.
    clock.value = withRepeat(withTiming(1, { duration: TYPING_PERIOD_MS, easing: Easing.linear }), -1, false);
    // An endless animation does not finish by itself, so it has to be cancelled when the screen
    // goes away.
    return () => cancelAnimation(clock);
  }, [clock]);
  return clock;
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
      <ChatLanguageSheet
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
        <ClearChatDialog visible={confirmClear} onCancel={() => setConfirmClear(false)} onClear={clear} />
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
      <ChatAppBar
        providerLabel={view.providerLabel}
        onBack={goBack}
        onLanguage={pickLanguage}
        onVoice={toggleVoice}
        onClear={() => setConfirmClear(true)}
      />

      <FlatList
        ref={list}
        testID="ai-chat-list"
        data={messages as TutorMessage[]}
        keyExtractor={(m, i) => `${i}-${m.id}`}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        style={styles.list}
      />

      <ChatInputBar
        fieldRef={field}
        text={view.text}
        sending={view.sending}
        onChangeText={(t) => state.setText(t)}
        onSend={send}
        onVoice={voiceUnavailable}
      />
      {sheets}
    </View>
  );
}

const tutorMessageId = (m: TutorMessage) => m.id;
const sayTutorMessage = (m: TutorMessage) => (m.isUser ? false : m.isStreaming ? null : m.text);

const styles = StyleSheet.create({
  welcomePage: { flex: 1, backgroundColor: AppColors.primary },
  chatPage: { flex: 1, backgroundColor: AppColors.page },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 12 },
});
