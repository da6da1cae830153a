/**
 * Browsers cannot set headers on a WebSocket (Socket.IO drops `extraHeaders` there),
 * so the web build also puts the token in the handshake's `auth` payload.
 */
export const sendsTokenInAuthPayload = true;
