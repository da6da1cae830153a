/**
 * The live chat of one study group at /community/groups/{group id}, over the app's one socket
 * client. The conversation starts empty on every opening and lives only in the screen: the
 * messages of the group arriving while it is shown, the student's own sends, who is typing,
 * and reactions, replies and deletions made on this device.
 */
import * as Clipboard from 'expo-clipboard';
import { ChevronDown } from 'lucide-react-native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { AsyncValue } from '../../core/providers/async_value';
import { socketServiceProvider, useSocketConnection } from '../../core/services/socket_provider';
import { SocketConnectionState } from '../../core/services/socket_service';
import { AppColors } from '../../core/theme/app_colors';
import { connectivityStreamProvider, isOnlineFrom } from '../../shared/providers/connectivity_provider';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { LiveRegion, useArrivalAnnouncement } from '../../shared/a11y/live_region';
import { ChatFocusHandle, ChatTextController } from './group_chat_controllers';
import { dateHeaderText, startsNewDay } from './group_chat_format';
import { type ChatScrollPort, StudyGroupScreenState } from './group_chat_state';
import type { ChatMessage } from './models/chat_models';
import { ChatAppBar } from './widgets/group_chat_app_bar';
import { ChatInputBar } from './widgets/group_chat_input_bar';
import { ChatMessageBubble } from './widgets/group_chat_message_bubble';
import { type MessageAction, MessageActionsSheet } from './widgets/group_message_actions_sheet';
import { TypingIndicatorWidget } from './widgets/group_typing_indicator';

/**
 * The id serves twice: as the React key in StudyGroupScreen and as the group the chat state is
 * built for. A new id therefore unmounts the running chat, whose cleanup disposes its state, and
 * mounts one with an empty conversation.
 */
export interface StudyGroupScreenProps {
  readonly groupId: string;
}

/** The group details shown in the app bar, the same for every group until groups are served. */
export const GROUP_NAME = 'JAMB Mathematics';
export const GROUP_MEMBER_COUNT = 1340;
export const GROUP_ACTIVE_COUNT = 45;

/** The jump button shows while the view is more than this far above the end of the list. */
export const JUMP_BUTTON_DISTANCE = 200;
/**
 * Divides the elapsed time in scrollToBottom, so it must stay above zero: a first frame within the
 * same millisecond would compute 0 / 0 and pass NaN on as the offset.
 */
export const SCROLL_TO_BOTTOM_MS = 300;
/**
 * Fast at the start and slow at the end. It gives 1 at t = 1, so the last frame of a jump lands on
 * the end itself.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

const comingSoon = (message: string) => showSnackBar({ message, kind: 'notice', durationMs: 4000 });

/** Connected only while the latest state is `connected`; loading, an error or any other state is not. */
export function isConnectedState(value: AsyncValue<SocketConnectionState>): boolean {
  // The status is tested first because value.value may only be read as a connection state once the
  // status is data.
  return value.status === 'data' && value.value === SocketConnectionState.connected;
}

export const CHAT_OFFLINE_TEXT = 'Chat is offline';

/** The client gave up reconnecting by itself: only a new attempt (Retry, or a wake-up) helps. */
export function isOfflineState(value: AsyncValue<SocketConnectionState>): boolean {
  return value.status === 'data' && value.value === SocketConnectionState.offline;
}

/** The banner's text while not connected. */
export function connectionBannerText(value: AsyncValue<SocketConnectionState>): string {
  // The order decides the text. Offline comes first because it is the case that offers Retry; an
  // error counts whether the stream failed or the socket reported it. Whatever remains gets the
  // last text, and that would include a connected state, so the caller must render the banner only
  // while not connected.
  if (isOfflineState(value)) return CHAT_OFFLINE_TEXT;
  if (value.status === 'error' || (value.status === 'data' && value.value === SocketConnectionState.error)) return 'Connection error';
  if (value.status === 'data' && value.value === SocketConnectionState.reconnecting) return 'Reconnecting...';
  return 'Connecting...';
}

/**
 * Kept in a ref and changed in place by the scroll, layout and content size handlers, so scrolling
 * does not render the screen for each event. Code that needs a current value must read it from the
 * ref at that moment.
 */
interface ListMetrics {
  /** The list has been laid out, so it has a scroll position. */
  measured: boolean;
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/**
 * The largest offset the list can scroll to. Content of 1500 in a viewport of 600 gives 900;
 * content of 400 gives 0 instead of -200, so a short list counts as being at its end.
 */
const maxExtent = (m: ListMetrics) => Math.max(0, m.contentHeight - m.viewportHeight);

/**
 * The current time is read when the row renders, so a header that depends on today changes with
 * the next render of its row, not at midnight.
 */
function DateHeader({ date }: { date: Date }) {
  return (
    <View style={styles.dateHeaderRow}>
      <View style={styles.dateHeader}>
        <Text style={styles.dateHeaderText} testID="date-header">
          {dateHeaderText(date, new Date())}
        </Text>
      </View>
    </View>
  );
}

/**
 * Passing onRetry switches the banner's form: with it the Retry button shows and the spinner does
 * not, without it the spinner shows that an attempt is under way.
 */
function ConnectionBanner({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.banner} testID="group-chat-connection-banner">
      {!onRetry && <ActivityIndicator size={12} color={AppColors.warning} />}
      <Text style={styles.bannerText}>{text}</Text>
      {onRetry && (
        <Pressable accessibilityRole="button" onPress={onRetry} testID="group-chat-retry" hitSlop={8}>
          <Text style={styles.bannerAction}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Connectivity coming back, and the app coming to the foreground. */
function chatWakeUps(wake: () => void): () => void {
  // The starting value comes from the store's present state, so subscribing while already online
  // does not count as coming back.
  const connectivity = connectivityStreamProvider.read().store;
  let online = isOnlineFrom(connectivity.getState().value);
  const stopConnectivity = connectivity.subscribe(({ value }) => {
    const now = isOnlineFrom(value);
    // Only a change from offline to online wakes. The readings online, offline, offline, online
    // wake once, at the last one; repeated online readings do nothing.
    if (now && !online) wake();
    // Has to follow the comparison above, which needs the previous reading.
    online = now;
  });
  const appState = AppState.addEventListener('change', (next) => {
    if (next === 'active') wake();
  });
  // Both listeners outlive the call, so whoever starts the wake-ups must run this function to end
  // them.
  return () => {
    stopConnectivity();
    appState.remove();
  };
}

export function StudyGroupScreen({ groupId }: StudyGroupScreenProps) {
  // Another group is another conversation: a fresh chat, not this one's state.
  return <StudyGroupChat key={groupId} groupId={groupId} />;
}

function StudyGroupChat({ groupId }: StudyGroupScreenProps) {
  // The initialiser runs once per mounted chat. The same controller and focus handle go to the
  // chat state and to the input bar, which is how the state can reach what the student is typing.
  const [messageController] = useState(() => new ChatTextController());
  const [focusNode] = useState(() => new ChatFocusHandle());
  // Built once from the first groupId and not rebuilt when the prop changes. The key set in
  // StudyGroupScreen is what keeps this state and the prop on the same group.
  const [state] = useState(
    () => new StudyGroupScreenState({ groupId, service: socketServiceProvider.read(), messageController, focusNode, showSnackBar, wakeUps: chatWakeUps }),
  );
  const view = useStore(state.store);
  const connection = useSocketConnection();
  const connected = isConnectedState(connection);

  const list = useRef<FlatList<ChatMessage>>(null);
  const metrics = useRef<ListMetrics>({ measured: false, offset: 0, contentHeight: 0, viewportHeight: 0 });
  // The id of the animation frame still to come, or null when no jump is running.
  const tween = useRef<number | null>(null);
  const [showScrollToBottom, setShowScrollToBottom] = useState(false);
  // The message whose actions are open. A long press sets it, and undefined means the sheet has no
  // message to act on.
  const [sheetFor, setSheetFor] = useState<ChatMessage | undefined>(undefined);

  // Ends a running jump and does nothing when there is none. It runs when a drag begins, so the
  // animation does not pull against the finger, before a new jump, so two do not compete, and on
  // cleanup, so no frame is left behind.
  const stopTween = useCallback(() => {
    if (tween.current !== null) cancelAnimationFrame(tween.current);
    tween.current = null;
  }, []);

  /** Animates to the end over 300 ms, easing out, following the end if the list grows meanwhile. */
  const scrollToBottom = useCallback(() => {
    const m = metrics.current;
    // Before the first layout there is no extent to aim for, so the request is dropped and not
    // kept for later.
    if (!m.measured || !list.current) return;
    stopTween();
    const from = m.offset;
    const startedAt = Date.now();
    const step = () => {
      // Progress comes from the clock and not from a count of frames, so slow frames make larger
      // steps but not a longer jump. After 150 ms t is 0.5; from 300 ms on it is held at 1.
      const t = Math.min(1, (Date.now() - startedAt) / SCROLL_TO_BOTTOM_MS);
      // The start is fixed but the end is read again on each frame. From 400 with the end at 900,
      // the last frame gives 900; if a message adds 100 to the content on the way, it gives 1000.
      const offset = from + (maxExtent(metrics.current) - from) * easeOut(t);
      // Not animated, because each call is already one small step; a native animation on top would
      // lag behind the next step.
      list.current?.scrollToOffset({ offset, animated: false });
      tween.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    tween.current = requestAnimationFrame(step);
  }, [stopTween]);

  // The effect below depends on this object. Without the memo each render would make a new one,
  // and the effect would dispose and restart the chat state every time.
  const scrollPort = useMemo<ChatScrollPort>(
    () => ({
      isWithinOfEnd: (slack) => {
        const m = metrics.current;
        // With an extent of 900 and a slack of 100, an offset of 800 counts as near the end and
        // 799 does not. An unmeasured list gives false.
        return m.measured && m.offset >= maxExtent(m) - slack;
      },
      scrollToBottom,
    }),
    [scrollToBottom],
  );

  useEffect(() => {
    // The port is handed over before start, so the state can already scroll when its first events
    // come in. As this effect can run again on one mount, start has to work on a state that was
    // disposed before.
    state.setScrollPort(scrollPort);
    state.start();
    // The text controller and focus handle live as long as this instance and are not disposed
    // here: effects may be cleaned up and run again on one mount (development), and the input
    // bar keeps using them. Their listeners go with the bar's subscriptions.
    return () => {
      stopTween();
      state.dispose();
    };
  }, [state, scrollPort, stopTween]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const m = metrics.current;
    m.measured = true;
    m.offset = contentOffset.y;
    m.contentHeight = contentSize.height;
    m.viewportHeight = layoutMeasurement.height;
    // With an extent of 900, an offset of 700 leaves exactly 200 and keeps the button hidden; 699
    // leaves 201 and shows it.
    const due = maxExtent(m) - m.offset > JUMP_BUTTON_DISTANCE;
    // Scroll events come up to once per 16 ms. Returning the unchanged value lets React skip the
    // render unless the button really appears or goes.
    setShowScrollToBottom((shown) => (shown === due ? shown : due));
  }, []);

  // Marks the list as measured before any scroll event, with the offset still at 0, so a jump
  // works on a list that nobody has scrolled yet.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current.measured = true;
    metrics.current.viewportHeight = e.nativeEvent.layout.height;
  }, []);

  // Records growth as soon as it is laid out, without waiting for a scroll event. A running jump
  // reads this height on its next frame.
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    metrics.current.contentHeight = h;
  }, []);

  const onAction = useCallback(
    (message: ChatMessage, action: MessageAction) => {
      switch (action) {
        case 'reply':
          state.handleReply(message);
          return;
        case 'profile':
          showSnackBar({ message: `View ${message.senderName}'s profile`, durationMs: 4000 });
          return;
        case 'copy':
          // The copy finishes later, so the notice depends on the screen still being shown by
          // then. A rejected copy is logged and gives the student no notice.
          Clipboard.setStringAsync(message.content).then(
            () => {
              if (state.isShown) showSnackBar({ message: 'Message copied', kind: 'success', durationMs: 4000 });
            },
            (e: unknown) => console.log('Error copying message: ', e),
          );
          return;
        case 'delete':
          state.deleteMessage(message);
          return;
        case 'report':
          showSnackBar({ message: 'Message reported', durationMs: 4000 });
          return;
      }
    },
    [state],
  );

  const messages = view.messages;
  // One timestamp per message at the same index, so a row can find out whether it opens a new day.
  // A new messages array yields a new list here, which also reaches the FlatList as extraData and
  // makes its rows render again.
  const timestamps = useMemo(() => messages.map((m) => m.timestamp), [messages]);
  // Another member's message arriving is read out; the student's own sends are not.
  const arrival = useArrivalAnnouncement(messages, messageId, sayGroupMessage);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
      <View>
        {startsNewDay(timestamps, index) && <DateHeader date={item.timestamp} />}
        <ChatMessageBubble message={item} onReactionTap={(emoji) => state.handleReaction(item, emoji)} onLongPress={() => setSheetFor(item)} />
      </View>
    ),
    [timestamps, state],
  );

  return (
    <View style={styles.page} testID="study-group-screen">
      <LiveRegion message={arrival} testID="group-chat-announcer" />
      <SafeAreaView edges={['top']} style={styles.appBarArea}>
        <ChatAppBar
          groupName={GROUP_NAME}
          memberCount={GROUP_MEMBER_COUNT}
          onlineCount={GROUP_ACTIVE_COUNT}
          isConnected={connected}
          onGroupInfoTap={() => comingSoon('View members - coming soon')}
          onSearchTap={() => comingSoon('Search messages - coming soon')}
        />
      </SafeAreaView>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.listArea}>
          <FlatList
            ref={list}
            testID="group-chat-list"
            data={messages as ChatMessage[]}
            extraData={timestamps}
            keyExtractor={(m, i) => `${i}-${m.id}`}
            renderItem={renderItem}
            ListFooterComponent={view.typingUsers.length > 0 ? <TypingIndicatorWidget typingUsers={view.typingUsers} /> : null}
            contentContainerStyle={styles.listContent}
            onScroll={onScroll}
            onScrollBeginDrag={stopTween}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
          />
          {showScrollToBottom && (
            <Pressable accessibilityRole="button" accessibilityLabel="Scroll to latest" testID="group-chat-jump" onPress={scrollToBottom} style={styles.jump}>
              <ChevronDown size={22} color={AppColors.white} />
            </Pressable>
          )}
        </View>
        {!connected && (
          <ConnectionBanner text={connectionBannerText(connection)} onRetry={isOfflineState(connection) ? () => state.retryConnection() : undefined} />
        )}
        <ChatInputBar
          controller={messageController}
          focusNode={focusNode}
          replyingTo={view.replyingTo}
          onSend={() => state.sendMessage()}
          onCancelReply={() => state.cancelReply()}
          onTyping={() => state.onTyping()}
          onAttachment={() => comingSoon('Attachments - coming soon')}
          onShareQuestion={() => comingSoon('Share question - coming soon')}
        />
      </KeyboardAvoidingView>
      <MessageActionsSheet
        message={sheetFor}
        onClose={() => setSheetFor(undefined)}
        onReaction={(message, emoji) => state.handleReaction(message, emoji)}
        onAction={onAction}
      />
    </View>
  );
}

/**
 * This and the next function sit outside the component so that their identity stays the same from
 * render to render. They are read during rendering, after the whole module has been evaluated, so
 * their place below the component does not matter.
 */
const messageId = (m: ChatMessage) => m.id;
/**
 * False means there is nothing to read out. A message "Hello" from Ada becomes "Ada: Hello".
 */
const sayGroupMessage = (m: ChatMessage) => (m.isMine ? false : `${m.senderName}: ${m.content}`);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBarArea: { backgroundColor: AppColors.white },
  body: { flex: 1 },
  listArea: { flex: 1 },
  listContent: { paddingVertical: 12 },
  jump: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 4,
  },
  dateHeaderRow: { alignItems: 'center', marginVertical: 8 },
  dateHeader: { backgroundColor: AppColors.inputFill, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  dateHeaderText: { fontSize: 12, fontWeight: '600', color: AppColors.mutedText },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
    backgroundColor: AppColors.withOpacity(AppColors.warning, 0.2),
  },
  bannerText: { fontSize: 12, fontWeight: '600', color: AppColors.warning },
  bannerAction: { fontSize: 12, fontWeight: '700', color: AppColors.warning, textDecorationLine: 'underline' },
});
