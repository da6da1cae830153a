/*
 * Checks how a backend record becomes a ForumQuestion, how copyWith derives a changed copy, and
 * which query text each filter turns into. The questions all start in one record helper and pass
 * through fromRecord, after which they are inspected or copied. No backend takes part, because the
 * records are constructed directly.
 */
import { ForumQuestionRecord } from '../../../core/services/community_api_service';
import { ForumFilter, forumFilterQuery, ForumQuestion, QuestionStatus } from './forum_models';

/**
 * The given fields are spread last, so they win over the defaults. Month 0 is January: the date is
 * 5 January 2026, 10:00 local time.
 */
const record = (fields: Partial<ConstructorParameters<typeof ForumQuestionRecord>[0]> = {}) =>
  new ForumQuestionRecord({ id: 'q1', title: 'T', body: 'B', createdAt: new Date(2026, 0, 5, 10), ...fields });

describe('ForumQuestion', () => {
  it('takes the record over with no views, no bookmark, open and without answers', () => {
    const q = ForumQuestion.fromRecord(
      record({ authorId: 'a1', authorName: 'Ada', tags: ['physics'], voteCount: 4, answerCount: 2, hasAcceptedAnswer: true, subjectName: 'Physics' }),
    );
    expect(q).toMatchObject({
      id: 'q1',
      title: 'T',
      body: 'B',
      authorId: 'a1',
      authorName: 'Ada',
      authorAvatar: '',
      tags: ['physics'],
      votes: 4,
      views: 0,
      answerCount: 2,
      hasAcceptedAnswer: true,
      isBookmarked: false,
      status: QuestionStatus.open,
      answers: [],
    });
    expect(q.createdAt).toEqual(new Date(2026, 0, 5, 10));
    expect(q).not.toHaveProperty('subjectName');
  });

  it('copyWith replaces only the bookmark and the votes it is given', () => {
    const q = ForumQuestion.fromRecord(record({ authorAvatar: 'AO', tags: ['jamb'] }));
    const b = q.copyWith({ isBookmarked: true });
    expect(b).toEqual(ForumQuestion.fromRecord(record({ authorAvatar: 'AO', tags: ['jamb'] })).copyWith({ isBookmarked: true }));
    expect(b.isBookmarked).toBe(true);
    expect(b.votes).toBe(0);
    // The copy is a new object, so the question it was made from keeps its old bookmark.
    expect(q.isBookmarked).toBe(false);
    expect(b.copyWith({ votes: 9 })).toMatchObject({ isBookmarked: true, votes: 9, authorAvatar: 'AO', tags: ['jamb'] });
    expect(Object.isFrozen(b)).toBe(true);
  });

  // Personal lists have no query text of their own and fall back to "all"; trending shares "hot".
  it.each([
    [ForumFilter.all, 'all'],
    [ForumFilter.unanswered, 'unanswered'],
    [ForumFilter.myQuestions, 'all'],
    [ForumFilter.bookmarked, 'all'],
    [ForumFilter.hot, 'hot'],
    [ForumFilter.trending, 'hot'],
  ])('the filter %s is asked for as "%s"', (filter, text) => {
    expect(forumFilterQuery(filter)).toBe(text);
  });
});
