/*
 * Answers GET /health with a fixed ok status, without a signed-in user.
 */
import type { DevApp } from '../server';

export function register(app: DevApp) {
  app.route('GET', '/health', () => ({ json: { status: 'ok' } }));
}
