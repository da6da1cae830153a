/**
 * Native builds: the WebSocket handshake carries the "Authorization" header, so the
 * token travels only there.
 */
export const sendsTokenInAuthPayload = false;
