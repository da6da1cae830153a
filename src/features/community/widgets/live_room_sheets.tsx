/** The live room's bottom sheets: everyone in the room, reporting the room, and sharing it. */
import { ChevronRight, Link, type LucideIcon, MessageCircle, Share2, TriangleAlert, X } from 'lucide-react-native';
import { type ReactNode, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app_colors';
import { headingProps } from '../../../shared/a11y/states';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { hostsOf, type LiveRoom, listenersOf, ParticipantRole, type RoomParticipant } from '../models/live_room_models';
import { ParticipantAvatar } from './live_room_views';

/**
 * Builds three sheets that keep no record of being open: the caller passes visible and is told
 * through callbacks what was tapped. The participants sheet has its own modal because its height
 * follows a drag, while reporting and sharing sit in a common shell as tall as their content. A
 * shared header gives each its title and cross. The reasons listed here serve as row key, visible
 * text and the value reported, so they must stay distinct.
 */
export const REPORT_REASONS = ['Spam or Misleading', 'Harassment or Hate Speech', 'Inappropriate Content', 'False Information', 'Other'] as const;

/**
 * Fractions of the window height. The starting value has to lie between the other two, because the
 * first height is set without clamping.
 */
const SHEET_MIN = 0.5;
const SHEET_START = 0.7;
const SHEET_MAX = 0.95;

/**
 * A missing subtitle leaves out its line altogether, while an empty string would still render one.
 * The text column takes the free width, which keeps the cross at the right edge.
 */
function SheetHeader({ title, subtitle, onClose }: { title: string; subtitle?: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text {...headingProps(2)} style={styles.title}>
          {title}
        </Text>
        {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={onClose}>
        <X size={24} color={AppColors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The label is drawn even for an empty list, so callers that want no bare heading check the length
 * first. Rows are keyed by participant id, which must be unique within the group.
 */
function ParticipantGroup({ label, people }: { label: string; people: readonly RoomParticipant[] }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupLabel}>{label}</Text>
      {people.map((p) => (
        <View key={p.id} style={styles.personRow}>
          <ParticipantAvatar participant={p} size={36} />
          <Text style={styles.personName}>{p.name}</Text>
        </View>
      ))}
    </View>
  );
}

/** Everyone in the room; dragged by its top between half and nearly all of the screen, closed by its cross, a tap above it or back. */
export function ParticipantsSheet({ room, visible, onClose }: { room: LiveRoom; visible: boolean; onClose: () => void }) {
  const { height: screenHeight } = useWindowDimensions();
  // Built once per opening: the sheet starts at 70 % of the screen each time it opens.
  const [{ height, drag }] = useState(() => {
    // The current height is kept in a plain variable beside the animated value, so the gesture
    // handlers can read it at once and dragging renders nothing again.
    let current = screenHeight * SHEET_START;
    let start = current;
    const value = new Animated.Value(current);
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Movement of 4 units or less does not claim the gesture, so a slightly unsteady tap on the
      // cross in the header still counts as a tap.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        // The gesture's dy is measured from where the drag began, so each move is applied to the
        // height held at that moment. Subtracting it from the running height would count the same
        // distance again with every move.
        start = current;
      },
      onPanResponderMove: (_e, g) => {
        // Upward movement is negative, so subtracting it makes the sheet taller. On an 800-unit
        // screen the sheet starts at 560: dragging up 100 gives 660, and dragging up 300 gives
        // 860, held at 760. Keeping the clamped figure makes the next drag start from the height
        // really shown.
        current = clampHeight(start - g.dy, screenHeight);
        value.setValue(current);
      },
    });
    return { height: value, drag: responder };
  });

  // Matches the speaker role alone, so someone whose role is host is not repeated here. Unlike the
  // host group, this group and the listeners disappear when empty.
  const speakers = room.participants.filter((p) => p.role === ParticipantRole.speaker);
  const listeners = listenersOf(room);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.fill}>
        <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel="Close" focusable={false} onPress={onClose} />
        <Animated.View style={[styles.sheet, { height }]} testID="live-participants-sheet">
          <View {...drag.panHandlers} testID="live-participants-drag">
            <View style={styles.handle} />
            <SheetHeader title="Participants" subtitle={`${room.listenerCount} in room`} onClose={onClose} />
          </View>
          <Divider />
          <ScrollView contentContainerStyle={styles.list}>
            <ParticipantGroup label="HOST" people={hostsOf(room)} />
            {speakers.length > 0 ? <ParticipantGroup label="SPEAKERS" people={speakers} /> : null}
            {listeners.length > 0 ? <ParticipantGroup label="LISTENERS" people={listeners} /> : null}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Raises the height to the lower limit first, then cuts it to the upper one. With a screen of 800
 * the result stays between 400 and 760.
 */
function clampHeight(h: number, screenHeight: number): number {
  return Math.min(screenHeight * SHEET_MAX, Math.max(screenHeight * SHEET_MIN, h));
}

/**
 * The shell for sheets without a drag. The bottom inset is added to the 20 units of padding, so
 * the last row stays clear of the system's gesture area: an inset of 34 gives 54.
 */
function PlainSheet({ visible, onClose, testID, children }: { visible: boolean; onClose: () => void; testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet visible={visible} onClose={onClose} testID={testID}>
      <View style={[styles.plainSheet, { paddingBottom: 20 + insets.bottom }]}>{children}</View>
    </BottomSheet>
  );
}

/**
 * A tap on a reason reports it straight away, with no confirming step. The sheet does not close
 * itself afterwards; the handler receives the reason's text and decides what is shown next.
 */
export function ReportSheet({ visible, onClose, onReport }: { visible: boolean; onClose: () => void; onReport: (reason: string) => void }) {
  return (
    <PlainSheet visible={visible} onClose={onClose} testID="live-report-sheet">
      <SheetHeader title="Report Room" onClose={onClose} />
      <Text style={styles.question}>Why are you reporting this room?</Text>
      {REPORT_REASONS.map((reason) => (
        <Pressable key={reason} accessibilityRole="button" accessibilityLabel={reason} onPress={() => onReport(reason)} style={styles.optionRow}>
          <TriangleAlert size={22} color={AppColors.error} />
          <Text style={styles.reason}>{reason}</Text>
          <ChevronRight size={20} color={AppColors.mutedText} />
        </Pressable>
      ))}
    </PlainSheet>
  );
}

/**
 * The three actions are plain callbacks, and the sheet calls neither onClose nor anything else
 * after them. Closing it once an option is chosen is therefore up to the caller.
 */
export interface ShareSheetProps {
  visible: boolean;
  roomTitle: string;
  onClose: () => void;
  onCopyLink: () => void;
  onWhatsApp: () => void;
  onMore: () => void;
}

/**
 * Has no label of its own, so its accessible name comes from the title and subtitle inside it.
 */
function ShareOption({ icon: Icon, title, subtitle, onPress }: { icon: LucideIcon; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.optionRow}>
      <View style={styles.tile}>
        <Icon size={24} color={AppColors.primary} />
      </View>
      <View style={styles.optionTexts}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionSubtitle}>{subtitle}</Text>
      </View>
      <ChevronRight size={20} color={AppColors.mutedText} />
    </Pressable>
  );
}

/**
 * The room's title appears in the header as the subtitle. It is not handed to the callbacks, so
 * the caller has to know which room is being shared.
 */
export function ShareSheet({ visible, roomTitle, onClose, onCopyLink, onWhatsApp, onMore }: ShareSheetProps) {
  return (
    <PlainSheet visible={visible} onClose={onClose} testID="live-share-sheet">
      <SheetHeader title="Share Room" subtitle={roomTitle} onClose={onClose} />
      <ShareOption icon={Link} title="Copy Link" subtitle="Share room link with others" onPress={onCopyLink} />
      <ShareOption icon={MessageCircle} title="Share via WhatsApp" subtitle="Invite friends on WhatsApp" onPress={onWhatsApp} />
      <ShareOption icon={Share2} title="More Options" subtitle="Share via other apps" onPress={onMore} />
    </PlainSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border, marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 16 },
  headerTexts: { flex: 1 },
  title: { fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  subtitle: { fontSize: 14, color: AppColors.mutedText, marginTop: 4 },
  list: { padding: 20 },
  group: { marginBottom: 16 },
  groupLabel: { fontSize: 12, fontWeight: 'bold', color: AppColors.mutedText, letterSpacing: 0.5, marginBottom: 8 },
  personRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  personName: { fontSize: 15, color: AppColors.text, marginLeft: 8 },
  plainSheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 4 },
  question: { fontSize: 14, color: AppColors.mutedText, paddingHorizontal: 20, marginBottom: 8 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  reason: { flex: 1, fontSize: 16, fontWeight: '500', color: AppColors.text },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionTexts: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '600', color: AppColors.text },
  optionSubtitle: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
});
