/** The live room's small views: a participant's avatar and one chat message. */
import { MicOff } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import type { RoomMessage, RoomParticipant } from '../models/live_room_models';

/** A participant as a circle with the name below; a green ring while speaking. */
export function ParticipantAvatar({ participant, size }: { participant: RoomParticipant; size: number }) {
  // Everything scales from size. At 36 the column is 52 wide, the corner radius 18 and the
  // initials 14.4, with no name; at 40 the column is 56, the initials 16, and the name appears,
  // cut to one line. The extra 16 units of width give that name more room than the circle has.
  return (
    <View style={[styles.participant, { width: size + 16 }]} testID={`participant-${participant.id}`}>
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2 },
          participant.isSpeaking && styles.speaking,
        ]}
      >
        <Text style={[styles.initials, { fontSize: size * 0.4 }]}>{participant.avatarText}</Text>
        {participant.isMuted ? (
          <View style={styles.muted}>
            <MicOff size={10} color={AppColors.white} />
          </View>
        ) : null}
      </View>
      {size >= 40 ? (
        <Text style={styles.name} numberOfLines={1}>
          {participant.name}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Stacks the sender above the text. Neither has a line limit, so a long message wraps and makes
 * the row taller.
 */
export function RoomChatMessage({ message }: { message: RoomMessage }) {
  return (
    <View style={styles.message}>
      <Text style={styles.sender}>{message.senderName}</Text>
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

/**
 * A border counts inside a view's given width and height, so the speaking ring does not enlarge
 * the circle or move its neighbours. The muted badge is placed against the circle and hangs 2
 * units over its lower right edge, which works because the circle does not clip its content.
 */
const styles = StyleSheet.create({
  participant: { alignItems: 'center', marginRight: 8 },
  circle: {
    backgroundColor: AppColors.withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  speaking: { borderWidth: 2, borderColor: AppColors.success },
  initials: { color: AppColors.primary, fontWeight: '600' },
  muted: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 11, color: AppColors.text, marginTop: 4 },
  message: { paddingVertical: 6 },
  sender: { fontSize: 12, fontWeight: '600', color: AppColors.primary },
  text: { fontSize: 14, color: AppColors.text, marginTop: 2 },
});
