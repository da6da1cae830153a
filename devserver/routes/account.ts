/**
 * Account deletion: DELETE /users/me removes the signed-in user and ends every session of his,
 * so his tokens (access and refresh) stop working and his sockets close at once.
 */
import type { DevApp } from '../server';

export function register(app: DevApp) {
  app.api('DELETE', '/users/me', (req) => {
    const user = app.state.requireUser(req.headers);
    app.state.deleteUser(user.id);
    return { json: { message: 'Account deleted' } };
  });
}
