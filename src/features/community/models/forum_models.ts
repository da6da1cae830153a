/** Forum questions as the forum screens show them, and the forum's choices of list and order. */
import type { ForumQuestionRecord } from '../../../core/services/community_api_service';

export enum QuestionStatus {
  open = 'open',
}

/** Which list the backend is asked for. */
export enum ForumFilter {
  all = 'all',
  unanswered = 'unanswered',
  myQuestions = 'myQuestions',
  bookmarked = 'bookmarked',
  hot = 'hot',
  trending = 'trending',
}

/** Order of the visible list. */
export enum ForumSort {
  newest = 'newest',
  votes = 'votes',
  views = 'views',
  answers = 'answers',
}

export const forumSortValues: readonly ForumSort[] = Object.values(ForumSort);

export const FORUM_SORT_LABELS: Readonly<Record<ForumSort, string>> = {
  [ForumSort.newest]: 'Newest First',
  [ForumSort.votes]: 'Most Liked',
  [ForumSort.views]: 'Most Viewed',
  [ForumSort.answers]: 'Most Replied',
};

/** The filter text the backend understands: it serves "all", "unanswered" and "hot" only. */
export function forumFilterQuery(filter: ForumFilter): 'all' | 'unanswered' | 'hot' {
  switch (filter) {
    case ForumFilter.unanswered:
      return 'unanswered';
    case ForumFilter.hot:
    case ForumFilter.trending:
      return 'hot';
    default:
      return 'all';
  }
}

/** One answer of a thread; nothing in the app fills or reads answers yet. */
export interface ForumAnswer {
  readonly id: string;
  readonly body: string;
  readonly authorName: string;
  readonly createdAt: Date;
}

export interface ForumQuestionFields {
  id: string;
  title: string;
  body: string;
  authorId: string;
  authorName: string;
  authorAvatar: string;
  createdAt: Date;
  tags: readonly string[];
  votes: number;
  views: number;
  answerCount: number;
  hasAcceptedAnswer: boolean;
  isBookmarked: boolean;
  status: QuestionStatus;
  answers: readonly ForumAnswer[];
}

export class ForumQuestion {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly authorId: string;
  readonly authorName: string;
  /** Shown inside the avatar circle. */
  readonly authorAvatar: string;
  readonly createdAt: Date;
  readonly tags: readonly string[];
  readonly votes: number;
  readonly views: number;
  readonly answerCount: number;
  readonly hasAcceptedAnswer: boolean;
  /** Kept on this device only, for as long as the list is shown. */
  readonly isBookmarked: boolean;
  readonly status: QuestionStatus;
  readonly answers: readonly ForumAnswer[];

  constructor(f: ForumQuestionFields) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.authorId = f.authorId;
    this.authorName = f.authorName;
    this.authorAvatar = f.authorAvatar;
    this.createdAt = f.createdAt;
    this.tags = [...f.tags];
    this.votes = f.votes;
    this.views = f.views;
    this.answerCount = f.answerCount;
    this.hasAcceptedAnswer = f.hasAcceptedAnswer;
    this.isBookmarked = f.isBookmarked;
    this.status = f.status;
    this.answers = [...f.answers];
    Object.freeze(this.tags);
    Object.freeze(this.answers);
    Object.freeze(this);
  }

  /** The backend's record as the list shows it: no view count, not bookmarked, open, no answers. */
  static fromRecord(r: ForumQuestionRecord): ForumQuestion {
    return new ForumQuestion({
      id: r.id,
      title: r.title,
      body: r.body,
      authorId: r.authorId,
      authorName: r.authorName,
      authorAvatar: r.authorAvatar ?? '',
      createdAt: r.createdAt,
      tags: r.tags,
      votes: r.voteCount,
      views: 0,
      answerCount: r.answerCount,
      hasAcceptedAnswer: r.hasAcceptedAnswer,
      isBookmarked: false,
      status: QuestionStatus.open,
      answers: [],
    });
  }

  copyWith({ isBookmarked, votes }: { isBookmarked?: boolean; votes?: number } = {}): ForumQuestion {
    return new ForumQuestion({ ...this, isBookmarked: isBookmarked ?? this.isBookmarked, votes: votes ?? this.votes });
  }
}
