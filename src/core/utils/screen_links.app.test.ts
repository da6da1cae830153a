/**
 * The links screens build from ids (the next page of an exam, a forum question, a live room):
 * each id is one path segment, or refused before anyone is taken anywhere.
 */
import { forumQuestionPath } from '../../features/community/forum_screen';
import { liveRoomLink } from '../../features/community/live_room_screen';
import { activeMockPath } from '../../features/practice/mock_paths';
import { mockResultsPath } from '../../features/practice/active_mock_screen';
import { answerReviewPath } from '../../features/practice/mock_results_screen';
import { InvalidPathSegmentError } from './path_segment';
import { PATH_IDS } from './testing/path_ids';

describe.each([
  ['the mock set-up and the Resume entry', activeMockPath, '/practice/mock/active/'],
  ['the mock sitting', mockResultsPath, '/practice/mock/results/'],
  ['the mock results', answerReviewPath, '/practice/mock/review/'],
  ['the forum list', forumQuestionPath, '/community/forum/'],
  // Under test the linking module knows no scheme: the app's own.
  ['the live room', liveRoomLink, 'quillora://community/live/'],
] as const)('the link %s builds', (_screen, build, path) => {
  it.each(PATH_IDS)('from id %j is refused, or the link holds it as the one segment %j', (id, encoded) => {
    if (encoded === undefined) {
      expect(() => build(id)).toThrow(InvalidPathSegmentError);
    } else {
      expect(build(id)).toBe(`${path}${encoded}`);
    }
  });
});
