/**
 * Account deletion: DELETE /users/me removes the signed-in user and ends every session of his,
 * so his tokens (access and refresh) stop working and his sockets close at once. His exams and
 * live-room notice go with him; what he said in public (forum questions, group messages) stays.
 */
import type { DevApp } from '../server';
import { forumStore } from './community';
import { examStore } from './exams';

export function register(app: DevApp) {
  app.api('DELETE', '/users/me', (req) => {
    const user = app.state.requireUser(req.headers);
    examStore(app).sessions.deleteWhere('user_id = ?', [user.id]);
    forumStore(app).liveRoomWatchers.delete(user.id);
    app.state.deleteUser(user.id);
    return { json: { message: 'Account deleted' } };
  });
}
