/**
 * Study-group chat: the Socket.IO namespace "/groups". A connection needs a valid
 * access token, from the "authorization" header (native apps) or from the
 * handshake's `auth.token` (browsers cannot set headers on a WebSocket).
 */
import crypto from 'node:crypto';

import type { Socket } from 'socket.io';

import type { DevApp } from '../server';
import { bearer, type DevUser } from '../state';

export const GROUPS_NAMESPACE = '/groups';
const MAX_GROUP_ID = 100;
const MAX_MESSAGE = 2000;

/** The token of a handshake: the bearer header, else `auth.token` (with or without "Bearer "). */
export function handshakeToken(socket: Socket): string | undefined {
  const fromHeader = bearer(socket.handshake.headers.authorization);
  if (fromHeader) return fromHeader;
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  const t = auth?.token;
  if (typeof t !== 'string' || t === '') return undefined;
  return bearer(t) ?? t;
}

function groupIdOf(payload: unknown): string | undefined {
  const id = (payload as Record<string, unknown> | null)?.groupId;
  return typeof id === 'string' && id !== '' && id.length <= MAX_GROUP_ID ? id : undefined;
}

function textOf(payload: unknown): string | undefined {
  const t = (payload as Record<string, unknown> | null)?.text;
  return typeof t === 'string' && t.trim() !== '' && t.length <= MAX_MESSAGE ? t : undefined;
}

/** A chat message as the app's `GroupMessage` parser reads it. */
export function groupMessageJson(user: DevUser, groupId: string, content: string) {
  return {
    id: `msg-${crypto.randomUUID()}`,
    groupId,
    sender: { id: user.id, name: user.name.trim() || 'Student', ...(user.avatarUrl ? { avatarUrl: user.avatarUrl } : {}) },
    content,
    type: 'text',
    createdAt: new Date().toISOString(),
  };
}

export function register(app: DevApp) {
  const nsp = app.io.of(GROUPS_NAMESPACE);

  nsp.use((socket, next) => {
    const user = app.state.userForAccessToken(handshakeToken(socket));
    if (!user) return next(new Error('Unauthorized'));
    socket.data.userId = user.id;
    next();
  });

  nsp.on('connection', (socket) => {
    // The user is looked up on each event: a revoked account stops talking at once.
    const userOf = () => app.state.users.get(socket.data.userId as string);

    socket.on('joinRoom', (payload: unknown) => {
      const groupId = groupIdOf(payload);
      const user = userOf();
      if (!groupId || !user) return;
      void socket.join(groupId);
      const joined = ((user.extra.groupsJoined ??= []) as string[]);
      if (!joined.includes(groupId)) joined.push(groupId);
    });

    socket.on('leaveRoom', (payload: unknown) => {
      const groupId = groupIdOf(payload);
      if (groupId) void socket.leave(groupId);
    });

    socket.on('sendMessage', (payload: unknown) => {
      const groupId = groupIdOf(payload);
      const text = textOf(payload);
      const user = userOf();
      // Only members of a room speak in it.
      if (!groupId || text === undefined || !user || !socket.rooms.has(groupId)) return;
      // The sender's own id of the message comes back with the echo, as real servers do.
      const clientId = (payload as Record<string, unknown>).clientId;
      const echo = typeof clientId === 'string' && clientId.length <= MAX_GROUP_ID ? { clientId } : {};
      nsp.to(groupId).emit('message', { ...groupMessageJson(user, groupId, text), ...echo });
    });

    socket.on('typing', (payload: unknown) => {
      const groupId = groupIdOf(payload);
      if (!groupId || !socket.rooms.has(groupId)) return;
      socket.to(groupId).emit('userTyping', { userId: socket.data.userId as string });
    });
  });
}
