/**
 * The app's one real-time channel: Socket.IO on the namespace "/groups" (study-group
 * chat). It opens the connection with the stored access token, joins and leaves rooms,
 * sends messages and typing signals, and hands what the server sends to three
 * broadcast streams (messages, typing notices, connection states).
 */
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { SecureStorageKeys } from '../../platform/secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { EnvironmentConfig } from '../config/environment';
import { ApiConstants } from '../constants/api_constants';
import { localIsoString } from '../utils/date_utils';
import {
  asJsonObject,
  type JsonObject,
  optString,
  reqDateTime,
  reqObject,
  reqString,
} from '../utils/json_readers';
import { BroadcastStream, type ReadableStreamOf } from './broadcast_stream';
import { sendsTokenInAuthPayload } from './socket_handshake';

export const GROUPS_NAMESPACE = '/groups';

export enum SocketConnectionState {
  connected = 'connected',
  disconnected = 'disconnected',
  reconnecting = 'reconnecting',
  error = 'error',
  /** The client's own reconnection attempts are used up (or the server refused it): only a new `connect` helps. */
  offline = 'offline',
}
export const socketConnectionStateValues: readonly SocketConnectionState[] = Object.values(SocketConnectionState);

/** Diagnostic text of a state: "SocketConnectionState.connected". */
export const socketConnectionStateText = (s: SocketConnectionState) => `SocketConnectionState.${s}`;

export class MessageSender {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatarUrl?: string,
  ) {}

  static fromJson(json: JsonObject): MessageSender {
    return new MessageSender(reqString(json, 'id'), reqString(json, 'name'), optString(json, 'avatarUrl'));
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    if (this.avatarUrl !== undefined) json.avatarUrl = this.avatarUrl;
    return json;
  }
}

export interface GroupMessageFields {
  id: string;
  groupId: string;
  sender: MessageSender;
  content: string;
  type: string;
  createdAt: Date;
  replyTo?: string;
  /** The sender's own id of the message, when the server echoes the one it was sent with. */
  clientId?: string;
}

/** A chat message as the server sends it. */
export class GroupMessage {
  readonly id: string;
  readonly groupId: string;
  readonly sender: MessageSender;
  readonly content: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly replyTo?: string;
  readonly clientId?: string;

  constructor(f: GroupMessageFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.sender = f.sender;
    this.content = f.content;
    this.type = f.type;
    this.createdAt = f.createdAt;
    this.replyTo = f.replyTo;
    this.clientId = f.clientId;
  }

  /** Messages of the AI tutor come from the sender "system". */
  get isAiMessage(): boolean {
    return this.sender.id === 'system';
  }

  static fromJson(json: JsonObject): GroupMessage {
    return new GroupMessage({
      id: reqString(json, 'id'),
      groupId: reqString(json, 'groupId'),
      sender: reqObject(json, 'sender', MessageSender.fromJson),
      content: reqString(json, 'content'),
      type: reqString(json, 'type'),
      createdAt: reqDateTime(json, 'createdAt'),
      replyTo: optString(json, 'replyTo'),
      clientId: optString(json, 'clientId'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      groupId: this.groupId,
      sender: this.sender.toJson(),
      content: this.content,
      type: this.type,
      createdAt: localIsoString(this.createdAt),
    };
    if (this.replyTo !== undefined) json.replyTo = this.replyTo;
    if (this.clientId !== undefined) json.clientId = this.clientId;
    return json;
  }
}

/** Someone is typing in a room the client has joined. */
export class TypingEvent {
  constructor(readonly userId: string) {}

  static fromJson(json: JsonObject): TypingEvent {
    return new TypingEvent(reqString(json, 'userId'));
  }

  toJson(): JsonObject {
    return { userId: this.userId };
  }
}

export type SocketClientOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * The connection options: WebSocket only, the bearer token as an "Authorization" header
 * (and, where headers cannot be set, in the handshake's auth payload), at most 5
 * reconnection attempts from 1000 ms doubling to 5000 ms with up to half randomisation.
 * A new connection every time: an earlier manager is never shared.
 */
export function socketClientOptions(token: string, opts: { authPayload: boolean } = { authPayload: sendsTokenInAuthPayload }): SocketClientOptions {
  return {
    path: '/socket.io',
    transports: ['websocket'],
    extraHeaders: { Authorization: `Bearer ${token}` },
    ...(opts.authPayload ? { auth: { token } } : {}),
    reconnection: true,
    reconnectionAttempts: 5,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    timeout: 20000,
    forceNew: true,
    // Handlers are registered before the connection is started.
    autoConnect: false,
  };
}

const log = (line: string) => console.log(`[SocketService] ${line}`);

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function payloadText(payload: unknown): string {
  try {
    return typeof payload === 'string' ? payload : JSON.stringify(payload);
  } catch {
    return String(payload);
  }
}

interface HeldSocket {
  socket: Socket;
  /** Removes every handler this service put on the socket and its manager. */
  detach(): void;
}

export class SocketService {
  static #instance: SocketService | undefined;

  /** The one service, created on first use. */
  static get instance(): SocketService {
    if (!SocketService.#instance) SocketService.#instance = new SocketService();
    return SocketService.#instance;
  }

  /** Tests: disposes the current service and makes the next one use `baseUrl`. */
  static resetForTesting(options: { baseUrl?: string; clientOptions?: SocketClientOptions } = {}): SocketService {
    SocketService.#instance?.dispose();
    SocketService.#instance = new SocketService(options.baseUrl, options.clientOptions);
    return SocketService.#instance;
  }

  #held: HeldSocket | undefined;
  #connected = false;
  readonly #baseUrlOverride: string | undefined;
  readonly #clientOptionsOverride: SocketClientOptions | undefined;
  readonly #messages = new BroadcastStream<GroupMessage>();
  readonly #typing = new BroadcastStream<TypingEvent>();
  readonly #states = new BroadcastStream<SocketConnectionState>();

  private constructor(baseUrl?: string, clientOptions?: SocketClientOptions) {
    this.#baseUrlOverride = baseUrl;
    this.#clientOptionsOverride = clientOptions;
  }

  get messageStream(): ReadableStreamOf<GroupMessage> {
    return this.#messages.stream;
  }

  get typingStream(): ReadableStreamOf<TypingEvent> {
    return this.#typing.stream;
  }

  get connectionStream(): ReadableStreamOf<SocketConnectionState> {
    return this.#states.stream;
  }

  /** True from the socket's connect event until it disconnects or the service disconnects. */
  get isConnected(): boolean {
    return this.#connected;
  }

  get #canSend(): boolean {
    return this.#connected && this.#held !== undefined;
  }

  /** Starts the connection; returns once it is started, not when it is up. Never throws. */
  async connect(): Promise<void> {
    if (this.#connected && this.#held) {
      log('Already connected');
      return;
    }
    try {
      const token = await secureStorageProvider.read().read(SecureStorageKeys.accessToken);
      if (!token) {
        log('No access token found');
        return;
      }
      const url = `${this.#baseUrlOverride ?? EnvironmentConfig.current.wsUrl}${GROUPS_NAMESPACE}`;
      log(`Connecting to ${url}`);
      // The client library is fetched at the first connection: only the group chat needs it, and
      // the web app's first screen loads sooner without it.
      const { io } = await import('socket.io-client');
      // An older socket (still connecting, or retrying after a drop) is closed first and
      // loses its handlers, so that no event reaches the streams twice.
      this.#release();
      const socket = io(url, { ...socketClientOptions(token), ...this.#clientOptionsOverride });
      this.#held = { socket, detach: this.#attach(socket) };
      socket.connect();
    } catch (error) {
      log(`Connection error: ${describe(error)}`);
      this.#states.add(SocketConnectionState.error);
    }
  }

  #attach(socket: Socket): () => void {
    const manager = socket.io;
    const onConnect = () => {
      log('Connected');
      this.#connected = true;
      this.#states.add(SocketConnectionState.connected);
    };
    const onDisconnect = () => {
      log('Disconnected');
      this.#connected = false;
      this.#states.add(SocketConnectionState.disconnected);
    };
    const onConnectError = (error: unknown) => {
      log(`Connection error: ${describe(error)}`);
      this.#states.add(SocketConnectionState.error);
      // A refusal by the server is not retried by the client itself.
      if (!socket.active) this.#states.add(SocketConnectionState.offline);
    };
    const onReconnectFailed = () => {
      log('Reconnection failed');
      this.#connected = false;
      this.#states.add(SocketConnectionState.offline);
    };
    const onManagerError = (error: unknown) => log(`Socket error: ${describe(error)}`);
    const onReconnect = () => {
      log('Reconnected');
      this.#states.add(SocketConnectionState.connected);
    };
    const onReconnectAttempt = (attempt: number) => {
      log(`Reconnection attempt: ${attempt}`);
      this.#states.add(SocketConnectionState.reconnecting);
    };
    const onMessage = (payload: unknown) => {
      // A message's text is the student's own writing: only development builds print it.
      log(ApiConstants.isDevelopment ? `Received message: ${payloadText(payload)}` : 'Received message');
      try {
        this.#messages.add(GroupMessage.fromJson(asJsonObject(payload, 'message')));
      } catch (error) {
        log(`Error parsing message: ${describe(error)}`);
      }
    };
    const onUserTyping = (payload: unknown) => {
      // Who is typing is another student's id: only development builds print it.
      log(ApiConstants.isDevelopment ? `User typing: ${payloadText(payload)}` : 'User typing');
      try {
        this.#typing.add(TypingEvent.fromJson(asJsonObject(payload, 'userTyping')));
      } catch (error) {
        log(`Error parsing typing event: ${describe(error)}`);
      }
    };

    socket.on('connect', onConnect);
    socket.on('disconnect', onDisconnect);
    socket.on('connect_error', onConnectError);
    socket.on('message', onMessage);
    socket.on('userTyping', onUserTyping);
    manager.on('error', onManagerError);
    manager.on('reconnect', onReconnect);
    manager.on('reconnect_attempt', onReconnectAttempt);
    manager.on('reconnect_failed', onReconnectFailed);

    return () => {
      socket.off('connect', onConnect);
      socket.off('disconnect', onDisconnect);
      socket.off('connect_error', onConnectError);
      socket.off('message', onMessage);
      socket.off('userTyping', onUserTyping);
      manager.off('error', onManagerError);
      manager.off('reconnect', onReconnect);
      manager.off('reconnect_attempt', onReconnectAttempt);
      manager.off('reconnect_failed', onReconnectFailed);
    };
  }

  /** Closes a held socket without a word on the streams. */
  #release(): void {
    const held = this.#held;
    if (!held) return;
    this.#held = undefined;
    this.#connected = false;
    held.detach();
    held.socket.disconnect();
  }

  joinRoom(groupId: string): void {
    if (!this.#canSend) {
      log('Cannot join room: not connected');
      return;
    }
    log(`Joining room: ${groupId}`);
    this.#held!.socket.emit('joinRoom', { groupId });
  }

  leaveRoom(groupId: string): void {
    if (!this.#canSend) {
      log('Cannot leave room: not connected');
      return;
    }
    log(`Leaving room: ${groupId}`);
    this.#held!.socket.emit('leaveRoom', { groupId });
  }

  sendTyping(groupId: string): void {
    if (!this.#canSend) return;
    this.#held!.socket.emit('typing', { groupId });
  }

  /**
   * Throws "Not connected to server" when not connected. `clientId`, when given, travels with the
   * message so that the server's echo can be matched to the copy shown while sending.
   */
  sendMessage(groupId: string, text: string, clientId?: string): void {
    if (!this.#canSend) {
      log('Cannot send message: not connected');
      throw new Error('Not connected to server');
    }
    log(`Sending message to ${groupId}`);
    this.#held!.socket.emit('sendMessage', clientId === undefined ? { groupId, text } : { groupId, text, clientId });
  }

  /** Closes and drops the socket; listeners hear `disconnected` (twice when it was up). */
  disconnect(): void {
    const held = this.#held;
    if (!held) return;
    log('Disconnecting');
    // The socket's own disconnect handler runs first when it was connected.
    held.socket.disconnect();
    held.detach();
    this.#held = undefined;
    this.#connected = false;
    this.#states.add(SocketConnectionState.disconnected);
  }

  /** Disconnects and closes the three streams for good. */
  dispose(): void {
    this.disconnect();
    this.#messages.close();
    this.#typing.close();
    this.#states.close();
  }
}
