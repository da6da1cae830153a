/** The forum card's figures and ages, drawn on a fixed clock. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ForumQuestionRecord } from '../../../core/services/community_api_service';
import { statusTextShade } from '../../../core/theme/text_shades';
import { ForumQuestion } from '../models/forum_models';
import { ForumQuestionCard } from './forum_question_card';

// Raises the limit for each test and hook in this file to 30 seconds.
jest.setTimeout(30_000);

/** 2026-03-10 09:30 local time (Lagos). */
const NOW = new Date(2026, 2, 10, 9, 30);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The faked clock stands at the same instant the tests subtract from, so an age computed by the
// card equals the one given here, to the millisecond.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The given fields are spread last and replace the defaults. Without an override the question is
 * one hour old and has the id q1, on which the test ids below rely.
 */
function question(fields: Partial<ConstructorParameters<typeof ForumQuestionRecord>[0]> = {}): ForumQuestion {
  return ForumQuestion.fromRecord(
    new ForumQuestionRecord({ id: 'q1', title: 'A title', body: 'A body', createdAt: new Date(NOW.getTime() - HOUR), ...fields }),
  );
}

/**
 * Handlers a test does not care about become empty functions, so each test passes only the ones it
 * checks.
 */
function draw(q: ForumQuestion, handlers: { onTap?: () => void; onBookmark?: () => void } = {}) {
  return render(
    <PaperProvider>
      <ForumQuestionCard question={q} onTap={handlers.onTap ?? (() => {})} onBookmark={handlers.onBookmark ?? (() => {})} />
    </PaperProvider>,
  );
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the colour in effect.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('ForumQuestionCard', () => {
  // The cases sit on the edges of the units. 1550 is 1.55 thousand and rounds to 1.6k; 999999 is
  // still below a million, so it stays in thousands and rounds up to 1000.0k. A negative count is
  // shown unchanged.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1550, '1.6k'],
    [999999, '1000.0k'],
    [1000000, '1.0M'],
    [-5, '-5'],
  ])('shows %i votes as %s', (votes, text) => {
    draw(question({ voteCount: votes }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Zero takes the plural and the muted colour; from one answer on the colour is the green shade,
  // and only exactly one takes the singular.
  it.each([
    // The answered green as its readable text shade; the muted grey as it is.
    [0, '0 answers', '#718096'],
    [1, '1 answer', statusTextShade('#38A169')],
    [2, '2 answers', statusTextShade('#38A169')],
  ])('%i answers read "%s" in %s', (count, text, color) => {
    draw(question({ answerCount: count }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(colorOf('forum-card-answers')).toBe(color);
  });

  // Ages are rounded down, so 6 days and 23 hours read as 6d. A negative age means a creation time
  // in the future and reads like a fresh question. Older ones show a date without the year: 400
  // days before 10 March 2026 is 3 February 2025, shown as "Feb 3".
  it.each([
    [59 * SECOND, 'Just now'],
    [-5 * MINUTE, 'Just now'],
    [61 * SECOND, '1m ago'],
    [59 * MINUTE, '59m ago'],
    [61 * MINUTE, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [8 * DAY, 'Mar 2'],
    [400 * DAY, 'Feb 3'],
  ])('a question asked %i ms ago shows "%s"', (ago, text) => {
    draw(question({ createdAt: new Date(NOW.getTime() - ago) }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the author, the tags, no views and "Solved" only with an accepted answer', () => {
    const { rerender } = draw(question({ authorName: 'Chidi Okafor', authorAvatar: 'CO', tags: ['physics', 'jamb'] }));
    expect(screen.getByText('Chidi Okafor')).toBeTruthy();
    expect(screen.getByText('CO')).toBeTruthy();
    expect(screen.getByText('physics')).toBeTruthy();
    expect(screen.getByText('jamb')).toBeTruthy();
    expect(screen.getByText('0 views')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('Solved')).toBeNull();
    rerender(
      <PaperProvider>
        <ForumQuestionCard question={question({ hasAcceptedAnswer: true })} onTap={() => {}} onBookmark={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByText('Solved')).toBeTruthy();
  });

  it('a picture address is drawn as the picture, not as text', () => {
    draw(question({ authorName: 'Ada', authorAvatar: 'https://example.com/ada.png' }));
    expect(screen.queryByText('https://example.com/ada.png')).toBeNull();
    // The picture carries the author's name as its label, which shows that an image took the place
    // of the text.
    expect(screen.getByLabelText('Ada')).toBeTruthy();
  });

  it('the card and its bookmark report their taps separately', () => {
    const onTap = jest.fn();
    const onBookmark = jest.fn();
    // The bookmark starts out set, because the lookup by role below also asks for the selected
    // state.
    draw(question().copyWith({ isBookmarked: true }), { onTap, onBookmark });
    const bookmark = screen.getByRole('button', { name: 'Bookmark', selected: true });
    expect(bookmark).toBe(screen.getByTestId('forum-card-bookmark-q1'));
    expect(bookmark.props.accessibilityState?.selected).toBe(true);
    // Beside the card's link, not inside it.
    expect(screen.getByTestId('forum-card-q1').findAll((n) => n === bookmark)).toHaveLength(0);
    // Pressing the bookmark must leave onTap untouched, so it is checked before the card itself is
    // pressed.
    fireEvent.press(screen.getByTestId('forum-card-bookmark-q1'));
    expect(onBookmark).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The press on the title text is passed up to the nearest ancestor that handles it, which
    // stands for a tap anywhere on the card's link.
    fireEvent.press(screen.getByText('A title'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
