/**
 * A live voice co-study room: who talks and who listens, a text chat beside the talk, shared
 * study content and the speaker's controls. No room service stands behind it yet: the screen
 * holds one room of its own that nobody else joins, and its controls change only its own flags.
 */
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { BookOpen, EllipsisVertical, FileText, Hand, LogOut, Mic, MicOff, Send, User, Volume2, VolumeX } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Menu } from 'react-native-paper';

import { canPop, go, pop } from '../../core/router/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textShade } from '../../core/theme/text_shades';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { type LiveRoom, listenersOf, type RoomMessage, speakersOf } from './models/live_room_models';
import { LiveBanner } from './widgets/live_banner';
import { ContentCard } from './widgets/live_content_card';
import { ControlButton } from './widgets/live_control_button';
import { type LiveRoomDialog, LiveRoomDialogs } from './widgets/live_room_dialogs';
import { AMBER, GREEN, MUTED, RED } from './widgets/live_room_shades';
import { ParticipantsSheet, ReportSheet, ShareSheet } from './widgets/live_room_sheets';
import { ParticipantAvatar, RoomChatMessage } from './widgets/live_room_views';
import { PageBackAction } from '../../shared/widgets/app_bar_back_action';
import { AppMenu } from '../../shared/widgets/app_menu';
import { pathSegment } from '../../core/utils/path_segment';

/**
 * The id goes only into the shared link. It does not select or load a room, so two different ids
 * show the same content.
 */
export interface LiveRoomScreenProps {
  readonly roomId: string;
}

/**
 * Caps the avatar row but not the heading: with 14 listeners the heading reads "Listeners (14)",
 * the row draws the first 10, and "View All" opens the sheet.
 */
const MAX_LISTENERS_SHOWN = 10;

/**
 * Each value is also a branch in handleMenuAction and the end of the item's test id. The handler
 * takes a plain string, so the compiler won't notice a value renamed on one side only; such an
 * item would just close the menu. The "report" value also picks the red title style.
 */
export const LIVE_ROOM_MENU = [
  { value: 'participants', label: 'View All Participants' },
  { value: 'share', label: 'Share Room' },
  { value: 'report', label: 'Report Room' },
] as const;

/**
 * The title serves as the React key of the card, so titles must stay unique within this list.
 */
export const SHARED_CONTENT = [
  { title: 'Past Question #1', subtitle: 'Solve for x: x² + 5x + 6 = 0', icon: FileText },
  { title: 'Study Notes', subtitle: 'Quadratic equations formulas', icon: BookOpen },
] as const;

/**
 * Builds new arrays on each call, so two mounted screens share no room data. The empty host name
 * and the zero count are shown as they are: the header reads "0 listening".
 */
function initializeRoom(): LiveRoom {
  return { title: 'Live Room', hostName: '', listenerCount: 0, participants: [], messages: [] };
}

/** The room's address in the app, for others to open. */
export function liveRoomLink(roomId: string): string {
  // The id is encoded as a single segment, so "room 1/b" gives community/live/room%201%2Fb. This
  // step stands outside the try, so the fallback below covers createURL alone and an error raised
  // here goes to the caller.
  const path = `community/live/${pathSegment(roomId, 'room id')}`;
  try {
    return Linking.createURL(path);
  } catch {
    // No scheme known to the linking module (a test run, say): the app's own scheme.
    return `quillora://${path}`;
  }
}

/**
 * One value for all three sheets, so two can never be open together; null means none is.
 */
type OpenSheet = 'participants' | 'share' | 'report' | null;

/**
 * Everything the student can change here is local state, and the sheets, dialogs and controls
 * receive it as props and report back through callbacks. Unmounting the screen therefore discards
 * the draft, the flags and any open sheet.
 */
export function LiveRoomScreen({ roomId }: LiveRoomScreenProps) {
  // The function is passed uncalled, so React runs it for the first render only. No setter is
  // taken, so the room keeps the same value for as long as the screen is mounted.
  const [room] = useState(initializeRoom);
  // The chat draft is held here and not in the input because switching to the shared content
  // unmounts the input; on return the field is filled from this value.
  const [message, setMessage] = useState('');
  // The student starts muted. The button names the action and not the state: while muted it reads
  // "Unmute" in red, otherwise "Mute" in green.
  const [isMuted, setIsMuted] = useState(true);
  // Changes only the icon of the speaker button; its label and colour stay the same in both
  // states.
  const [isSpeakerOn, setIsSpeakerOn] = useState(true);
  const [isHandRaised, setIsHandRaised] = useState(false);
  // Chat and shared content take turns in the same area, and the one not shown is unmounted, not
  // hidden.
  const [showChat, setShowChat] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept apart from the dialog state below, so a handler that moves from a sheet to a dialog must
  // clear one and set the other, as submitReport does.
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [dialog, setDialog] = useState<LiveRoomDialog>(null);
  const scrollController = useRef<FlatList<RoomMessage>>(null);
  // The chat area takes 40% of the window height, 320 on a window 800 high, and follows rotation
  // because the hook re-renders on a size change. It needs a definite height: it sits in a
  // vertical ScrollView, where its flex: 1 children would otherwise have no bounded space to fill.
  const { height: screenHeight } = useWindowDimensions();

  // Closes the menu whatever was chosen, then opens the matching sheet. React batches both updates
  // into one render, so the sheet is not left competing with an open menu.
  const handleMenuAction = (value: string) => {
    setMenuOpen(false);
    if (value === 'participants') setSheet('participants');
    else if (value === 'share') setSheet('share');
    else if (value === 'report') setSheet('report');
  };

  // Shared by the send button and the keyboard's submit key, so both follow the same rule for
  // blank text.
  const sendMessage = () => {
    // Trimming is for the test only: a draft of three spaces is rejected here and left in the
    // field untouched.
    if (message.trim() === '') return;
    // Clears the draft and confirms; room.messages is not touched, so the chat list stays as it
    // was.
    setMessage('');
    showSnackBar({ message: 'Message sent' });
  };

  // Replaces the report sheet with the thank-you dialog in one render. It takes no argument, so
  // the chosen reason goes no further than the sheet.
  const submitReport = () => {
    setSheet(null);
    setDialog('reported');
  };

  const copyLink = () => {
    // The sheet goes first so that the snack bar is not shown beneath it.
    setSheet(null);
    // The copy runs without being awaited, so the handler stays synchronous; the catch logs a
    // rejected copy instead of leaving an unhandled rejection. The link is built before the
    // clipboard call, so an error while building it is not covered by this catch.
    Clipboard.setStringAsync(liveRoomLink(roomId)).catch((e: unknown) => console.log('Error copying to clipboard: ', e));
    showSnackBar({ message: 'Room link copied to clipboard' });
  };

  // Runs only once the leave dialog is confirmed; the "Leave" control itself just opens that
  // dialog.
  const leave = () => {
    setDialog(null);
    // A screen opened directly, from a link for example, may have nothing beneath it to return to;
    // the student then lands on the community page instead of staying in the room.
    if (canPop()) pop();
    else go('/community');
  };

  // Both lists are derived from the room on each render and not stored, so they can't drift from
  // it. With no speakers the "Speaking" heading still stands above an empty row, while an empty
  // listeners list removes its whole block, "View All" included.
  const speakers = speakersOf(room);
  const listeners = listenersOf(room);

  return (
    <View style={styles.page} testID="live-room-screen">
      <Appbar.Header style={styles.appBar} elevated={false}>
        <PageBackAction color={AppColors.text} />
        <View style={styles.appBarTitle}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {room.title}
          </Text>
          <View style={styles.listening}>
            <User size={12} color={MUTED} />
            <Text style={styles.listeningText}>{`${room.listenerCount} listening`}</Text>
          </View>
        </View>
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Appbar.Action
              testID="live-menu"
              accessibilityLabel="More"
              icon={({ size }) => <EllipsisVertical size={size} color={AppColors.text} />}
              onPress={() => setMenuOpen(true)}
            />
          }
          contentStyle={styles.menu}
        >
          {LIVE_ROOM_MENU.map((item) => (
            <Menu.Item
              key={item.value}
              testID={`live-menu-${item.value}`}
              title={item.label}
              titleStyle={item.value === 'report' ? styles.reportItem : undefined}
              onPress={() => handleMenuAction(item.value)}
            />
          ))}
        </AppMenu>
      </Appbar.Header>

      <LiveBanner hostName={room.hostName} />

      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
        <View style={styles.participants}>
          <Text style={styles.sectionLabel}>Speaking</Text>
          <FlatList
            horizontal
            data={speakers}
            keyExtractor={(p) => p.id}
            renderItem={({ item }) => <ParticipantAvatar participant={item} size={56} />}
            style={styles.speakersRow}
            showsHorizontalScrollIndicator={false}
          />
          {listeners.length > 0 ? (
            <>
              <View style={styles.listenersHead}>
                <Text style={styles.sectionLabel}>{`Listeners (${listeners.length})`}</Text>
                <Button compact textColor={AppColors.primary} onPress={() => setSheet('participants')}>
                  View All
                </Button>
              </View>
              <FlatList
                horizontal
                data={listeners.slice(0, MAX_LISTENERS_SHOWN)}
                keyExtractor={(p) => p.id}
                renderItem={({ item }) => <ParticipantAvatar participant={item} size={36} />}
                style={styles.listenersRow}
                showsHorizontalScrollIndicator={false}
              />
            </>
          ) : null}
        </View>

        <View style={{ height: screenHeight * 0.4 }}>
          {showChat ? (
            <View style={styles.section} testID="live-chat-section">
              <View style={styles.sectionHead}>
                <Text style={styles.sectionTitle}>Chat</Text>
                <Button compact textColor={AppColors.primary} onPress={() => setShowChat(false)}>
                  Show Content
                </Button>
              </View>
              <FlatList
                ref={scrollController}
                data={room.messages}
                keyExtractor={(m) => m.id}
                renderItem={({ item }) => <RoomChatMessage message={item} />}
                style={styles.flex}
                testID="live-chat-list"
              />
              <View style={styles.inputRow}>
                <TextInput
                  testID="live-chat-input"
                  value={message}
                  onChangeText={setMessage}
                  placeholder="Type a message..."
                  placeholderTextColor={AppColors.placeholder}
                  style={styles.input}
                  onSubmitEditing={sendMessage}
                  returnKeyType="send"
                  // Sending keeps the field focused for the next message (the browser's Enter too).
                  submitBehavior="submit"
                  blurOnSubmit={false}
                />
                <Pressable testID="live-chat-send" accessibilityRole="button" accessibilityLabel="Send" onPress={sendMessage} style={styles.send}>
                  <Send size={20} color={AppColors.white} />
                </Pressable>
              </View>
            </View>
          ) : (
            <View style={styles.section} testID="live-content-section">
              <View style={styles.sectionHead}>
                <Text style={styles.sectionTitle}>Shared Content</Text>
                <Button compact textColor={AppColors.primary} onPress={() => setShowChat(true)}>
                  Show Chat
                </Button>
              </View>
              {SHARED_CONTENT.map((c) => (
                <ContentCard key={c.title} icon={c.icon} title={c.title} subtitle={c.subtitle} />
              ))}
            </View>
          )}
        </View>
      </ScrollView>

      <View style={styles.controls}>
        <ControlButton
          testID="live-mic"
          icon={isMuted ? MicOff : Mic}
          label={isMuted ? 'Unmute' : 'Mute'}
          color={isMuted ? RED : GREEN}
          onPress={() => setIsMuted((m) => !m)}
        />
        <ControlButton
          testID="live-hand"
          icon={Hand}
          label={isHandRaised ? 'Lower' : 'Raise Hand'}
          color={isHandRaised ? AMBER : MUTED}
          onPress={() => setIsHandRaised((h) => !h)}
        />
        <ControlButton
          testID="live-speaker"
          icon={isSpeakerOn ? Volume2 : VolumeX}
          label="Speaker"
          color={MUTED}
          onPress={() => setIsSpeakerOn((s) => !s)}
        />
        <ControlButton testID="live-leave" icon={LogOut} label="Leave" color={RED} onPress={() => setDialog('leave')} />
      </View>

      {sheet === 'participants' ? <ParticipantsSheet room={room} visible onClose={() => setSheet(null)} /> : null}
      <ShareSheet
        visible={sheet === 'share'}
        roomTitle={room.title}
        onClose={() => setSheet(null)}
        onCopyLink={copyLink}
        onWhatsApp={() => {
          // Same order as copyLink: the sheet closes, then the message appears. Nothing but the
          // message follows from this row, and the clipboard is left alone.
          setSheet(null);
          showSnackBar({ message: 'Opening WhatsApp...' });
        }}
        onMore={() => {
          // Clears the sheet state itself, because the visible flag of the share sheet is derived
          // from it and nothing else here would close it.
          setSheet(null);
          showSnackBar({ message: 'Opening share menu...' });
        }}
      />
      <ReportSheet visible={sheet === 'report'} onClose={() => setSheet(null)} onReport={submitReport} />

      <LiveRoomDialogs dialog={dialog} onClose={() => setDialog(null)} onLeave={leave} />
    </View>
  );
}

/**
 * Some values depend on each other. The input and the send button are both 44 high so that they
 * line up, and the button's radius of 22 is half its side, which makes it a circle. The control
 * bar's shadow has a negative vertical offset so that it falls upwards onto the content; the
 * shadow properties serve iOS and elevation serves Android. The report item's red passes through
 * textShade because it colours text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  flex: { flex: 1 },
  appBar: { backgroundColor: AppColors.white },
  appBarTitle: { flex: 1, marginLeft: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  listening: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  listeningText: { fontSize: 12, color: MUTED },
  menu: { backgroundColor: AppColors.white },
  reportItem: { color: textShade(RED) },
  participants: {
    backgroundColor: AppColors.white,
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  sectionLabel: { fontSize: 12, fontWeight: '600', color: MUTED },
  speakersRow: { height: 80, marginTop: 8 },
  listenersHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  listenersRow: { height: 50 },
  section: { flex: 1, padding: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  input: {
    flex: 1,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: AppColors.inputFill,
    fontSize: 14,
    color: AppColors.text,
  },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
});
