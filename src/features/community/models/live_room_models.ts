/** A live voice co-study room as its screen shows it: who is in it, and its chat. */

export enum ParticipantRole {
  host = 'host',
  speaker = 'speaker',
  listener = 'listener',
}

/** One person in the room. */
export interface RoomParticipant {
  readonly id: string;
  readonly name: string;
  /** Shown inside the avatar circle (initials, say). */
  readonly avatarText: string;
  readonly role: ParticipantRole;
  readonly isMuted: boolean;
  readonly isSpeaking: boolean;
}

/** One message of the room chat. */
export interface RoomMessage {
  readonly id: string;
  readonly senderName: string;
  readonly text: string;
  readonly sentAt: Date;
}

export interface LiveRoom {
  readonly title: string;
  readonly hostName: string;
  /** Number of people in the room. */
  readonly listenerCount: number;
  /** Everyone in the room: hosts, speakers and listeners. */
  readonly participants: readonly RoomParticipant[];
  readonly messages: readonly RoomMessage[];
}

export function hostsOf(room: LiveRoom): RoomParticipant[] {
  return room.participants.filter((p) => p.role === ParticipantRole.host);
}

/** Everyone who may talk: the hosts first, then the speakers. */
export function speakersOf(room: LiveRoom): RoomParticipant[] {
  return [...hostsOf(room), ...room.participants.filter((p) => p.role === ParticipantRole.speaker)];
}

export function listenersOf(room: LiveRoom): RoomParticipant[] {
  return room.participants.filter((p) => p.role === ParticipantRole.listener);
}
