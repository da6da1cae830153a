/** Where a mock exam is sat: shared by the set-up and the entry that resumes a kept exam. */
import { pathSegment } from '../../core/utils/path_segment';

export function activeMockPath(sessionId: string): string {
  return `/practice/mock/active/${pathSegment(sessionId, 'session id')}`;
}
