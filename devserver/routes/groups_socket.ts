/**
 * Study-group chat: the Socket.IO namespace "/groups". A connection needs a valid
 * access token, from the "authorization" header (native apps) or from the
 * handshake's `auth.token` (browsers cannot set headers on a WebSocket).
 *
 * A socket lives as long as its session: logging out, deleting the account and the token's
 * expiry disconnect it. Messages are kept in the database.
 */
import crypto from 'node:crypto';

import type { Socket } from 'socket.io';

import type { DevApp } from '../server';
import { bearer, type DevUser } from '../state';
import type { CollectionKind } from '../store';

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

type StoredMessage = ReturnType<typeof groupMessageJson>;

const MESSAGES: CollectionKind<StoredMessage> = {
  table: 'group_messages',
  columns: { group_id: (m) => m.groupId, created_at: (m) => Date.parse(m.createdAt) },
  indexes: ['group_id, created_at'],
};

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

  const messages = app.state.db.collection(MESSAGES);

  nsp.use((socket, next) => {
    const token = handshakeToken(socket);
    const user = app.state.unit(() => app.state.userForAccessToken(token));
    if (!user) return next(new Error('Unauthorized'));
    socket.data.userId = user.id;
    socket.data.token = token;
    next();
  });

  /** The socket's user while its token still works; otherwise the socket is disconnected. */
  const liveUser = (socket: Socket): DevUser | undefined => {
    const user = app.state.userForAccessToken(socket.data.token as string);
    if (!user || user.id !== socket.data.userId) {
      socket.disconnect(true);
      return undefined;
    }
    return user;
  };

  const unsubscribe = app.state.onSessionsEnded((userId) => {
    for (const socket of nsp.sockets.values()) {
      if (userId === undefined || socket.data.userId === userId) liveUser(socket);
    }
  });
  app.io.httpServer?.once('close', unsubscribe);

  nsp.on('connection', (socket) => {
    // The token is checked on each event too: a revoked account stops talking at once.
    const userOf = () => liveUser(socket);
    // At the token's end the socket closes; a timer that fires before the clock says so waits again.
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const armExpiry = () => {
      const expiresAt = app.state.accessTokenExpiry(socket.data.token as string) ?? 0;
      expiry = setTimeout(() => {
        if (liveUser(socket)) armExpiry();
      }, Math.max(0, Math.min(expiresAt - app.state.now(), 2 ** 31 - 1)));
    };
    armExpiry();
    socket.on('disconnect', () => clearTimeout(expiry));

    // Each event is one unit of work: its writes are committed before anyone hears of it.
    const on = (event: string, handler: (payload: unknown) => void) =>
      socket.on(event, (payload: unknown) => app.state.unit(() => handler(payload)));

    on('joinRoom', (payload) => {
      const groupId = groupIdOf(payload);
      const user = userOf();
      if (!groupId || !user) return;
      void socket.join(groupId);
      const joined = ((user.extra.groupsJoined ??= []) as string[]);
      if (!joined.includes(groupId)) joined.push(groupId);
    });

    on('leaveRoom', (payload) => {
      const groupId = groupIdOf(payload);
      if (groupId) void socket.leave(groupId);
    });

    on('sendMessage', (payload) => {
      const groupId = groupIdOf(payload);
      const text = textOf(payload);
      const user = userOf();
      // Only members of a room speak in it.
      if (!groupId || text === undefined || !user || !socket.rooms.has(groupId)) return;
      // The sender's own id of the message comes back with the echo, as real servers do.
      const clientId = (payload as Record<string, unknown>).clientId;
      const echo = typeof clientId === 'string' && clientId.length <= MAX_GROUP_ID ? { clientId } : {};
      const message = { ...groupMessageJson(user, groupId, text), ...echo };
      messages.set(message.id, message);
      app.state.flush();
      // The whole room hears it, the sender included.
      nsp.to(groupId).emit('message', message);
    });

    on('typing', (payload) => {
      const groupId = groupIdOf(payload);
      if (!groupId || !socket.rooms.has(groupId) || !userOf()) return;
      socket.to(groupId).emit('userTyping', { userId: socket.data.userId as string });
    });
  });
}
