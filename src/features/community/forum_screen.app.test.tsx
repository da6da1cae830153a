/**
 * The forum list and its ask sheet inside the app's router, against the backend's own forum
 * routes running in memory behind the REST client.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import {
  type ForumBackend,
  settle,
  setUpCommunityDevice,
  storedQuestion,
  STUDENT,
  tearDownCommunityDevice,
} from './forum_test_support';

// babel-jest hoists this call above the imports, so the router's tree gets the test root view
// instead of the real one. The factory loads the support module with requireActual because a
// hoisted factory may not use the imported names.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./forum_test_support').TestAppRoot }));

jest.setTimeout(30_000);

/**
 * The path as the backend records it, with the "/api/v1" prefix already cut off. It is also half
 * of the key for `fail` and `hold`, so it has to match exactly.
 */
const QUESTIONS = '/forums/questions';
let backend: ForumBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  backend = await setUpCommunityDevice();
  // The counts differ so that each sort gives its own order: by age new, mid, old; by votes (40,
  // 9, 2) mid, old, new; by answers (7, 1, 0) old, new, mid. The titles end in " question" because
  // `titles` finds them by that ending.
  backend.questions = [
    storedQuestion('q-new', { hoursAgo: 1, title: 'Newest question', tags: ['physics'], voteCount: 2, answerCount: 1 }),
    storedQuestion('q-mid', { hoursAgo: 5, title: 'Middle question', tags: ['Chemistry'], voteCount: 40, answerCount: 0 }),
    storedQuestion('q-old', { hoursAgo: 30, title: 'Oldest question', tags: ['PHYSICS', 'jamb'], voteCount: 9, answerCount: 7 }),
  ];
  // Silences the log and records its calls for the tests of failed loads. The restore in
  // `afterEach` puts the real one back.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  tearDownCommunityDevice();
  jest.restoreAllMocks();
});

/**
 * The first load has run by the time this returns, so questions, failures or holds meant for that
 * load must be set before the call.
 */
async function openForum() {
  const app = renderRouter('./src/app', { initialUrl: '/community/forum' });
  await settle();
  return app;
}

/**
 * Gives the titles in the order rendered. The match is case-sensitive and needs the ending, so
 * "Ask a Question" is left out, and so is a posted title that ends otherwise. With no match the
 * result is an empty array.
 */
const titles = () => screen.queryAllByText(/ question$/).map((n) => n.props.children as string);
/**
 * Counts requests as sent, not as answered: the backend records each one before it waits on a hold
 * or looks up a failure.
 */
const listRequests = () => backend.requests.filter((r) => r.method === 'GET' && r.path === QUESTIONS);
/**
 * Needs at least one list request, or the lookup throws. Query values are strings, hence '1' and
 * '20' in the expectations.
 */
const lastQuery = () => Object.fromEntries(listRequests().at(-1)!.query);

describe('ForumScreen list', () => {
  it('loads one page of all questions and shows them newest first', async () => {
    await openForum();
    expect(screen.getByText('Community Forum')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
    expect(lastQuery()).toEqual({ filter: 'all', page: '1', limit: '20' });
    expect(titles()).toEqual(['Newest question', 'Middle question', 'Oldest question']);
  });

  it('shows the spinner while loading and the empty state after a failed first load, logging the error', async () => {
    // Set before the screen opens so that the first load meets it. The backend waits on the hold
    // before it looks up the failure, so the 500 arrives only after the release, and the spinner
    // can be seen until then.
    backend.fail('GET', QUESTIONS, 500, { message: 'Database is down' });
    const held = backend.hold('GET', QUESTIONS);
    await openForum();
    expect(screen.getByTestId('forum-loading')).toBeTruthy();
    held.release();
    await settle();
    expect(screen.queryByTestId('forum-loading')).toBeNull();
    expect(screen.getByText('No Questions Found')).toBeTruthy();
    expect(screen.getByText('Be the first to spark a conversation on this topic!')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error loading questions: Database is down');
  });

  it('an unreadable page keeps the list it had', async () => {
    await openForum();
    // The status is 200, so the failure comes from reading the answer: the question has an id and
    // a title but no other fields. It is set after the first load, which leaves a list to keep.
    backend.fail('GET', QUESTIONS, 200, { questions: [{ id: 'x', title: 'No body' }], total: 1, page: 1, limit: 20, totalPages: 1 });
    fireEvent.press(screen.getByTestId('forum-tab-1'));
    await settle();
    expect(titles()).toEqual(['Newest question', 'Middle question', 'Oldest question']);
    // Only the start of the line is compared, so the wording of the parsing error can change
    // without breaking this test.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error loading questions: '))).toBe(true);
  });

  it.each([
    [1, 'unanswered', ['Middle question']],
    // The backend orders hot questions by votes; the device's "Newest First" puts them back by age.
    [2, 'hot', ['Newest question', 'Middle question', 'Oldest question']],
  ])('tab %i asks for "%s"', async (tab, filter, shownNewestFirst) => {
    await openForum();
    fireEvent.press(screen.getByTestId(`forum-tab-${tab}`));
    await settle();
    expect(lastQuery().filter).toBe(filter);
    expect(titles()).toEqual(shownNewestFirst);
  });

  it('"My Questions" asks for all questions and keeps only the student\'s own', async () => {
    // The new question belongs to 'u1', while the stored ones default to author 'seed-001'. At 50
    // hours it is also the oldest.
    backend.questions = [...backend.questions, storedQuestion('q-mine', { hoursAgo: 50, title: 'My own question', authorId: STUDENT.id })];
    await openForum();
    fireEvent.press(screen.getByTestId('forum-tab-3'));
    await settle();
    // The request is the same as for "All Questions", so the narrowing to the student's own
    // happens on the device.
    expect(lastQuery().filter).toBe('all');
    expect(titles()).toEqual(['My own question']);
    // Back on "All Questions" everyone's show again.
    fireEvent.press(screen.getByTestId('forum-tab-0'));
    await settle();
    expect(titles()).toHaveLength(4);
  });

  it('tapping the selected tab sends nothing', async () => {
    await openForum();
    fireEvent.press(screen.getByTestId('forum-tab-0'));
    await settle();
    expect(listRequests()).toHaveLength(1);
  });

  it('every change of the search text reloads; blanks send no "q"; the cross clears and reloads', async () => {
    await openForum();
    expect(screen.queryByTestId('forum-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('forum-search'), '  Oldest ');
    await settle();
    expect(lastQuery()).toEqual({ filter: 'all', q: 'Oldest', page: '1', limit: '20' });
    expect(titles()).toEqual(['Oldest question']);

    fireEvent.changeText(screen.getByTestId('forum-search'), '   ');
    await settle();
    expect(lastQuery()).toEqual({ filter: 'all', page: '1', limit: '20' });

    fireEvent.changeText(screen.getByTestId('forum-search'), 'Middle');
    await settle();
    fireEvent.press(screen.getByTestId('forum-search-clear'));
    await settle();
    expect(screen.getByTestId('forum-search').props.value).toBe('');
    expect(lastQuery()).toEqual({ filter: 'all', page: '1', limit: '20' });
    // The five are the first load, '  Oldest ', the blanks, 'Middle' and the cross.
    expect(listRequests()).toHaveLength(5);
    expect(titles()).toHaveLength(3);
  });

  it('a late answer to an older search does not replace the newer one', async () => {
    await openForum();
    // A hold catches one request only: 'Middle' waits, while 'Oldest' finds no gate left and is
    // answered at once.
    const older = backend.hold('GET', QUESTIONS);
    fireEvent.changeText(screen.getByTestId('forum-search'), 'Middle');
    // Lets the 'Middle' request reach the backend and take the gate before the next search is
    // sent.
    await settle();
    fireEvent.changeText(screen.getByTestId('forum-search'), 'Oldest');
    await settle();
    expect(titles()).toEqual(['Oldest question']);
    older.release();
    await settle();
    expect(titles()).toEqual(['Oldest question']);
  });

  it('the spinner stays until the latest of overlapping loads has answered', async () => {
    await openForum();
    // Gates for the same route queue up and are taken in order: the first holds 'M', the second
    // holds 'Mi'.
    const first = backend.hold('GET', QUESTIONS);
    const later = backend.hold('GET', QUESTIONS);
    fireEvent.changeText(screen.getByTestId('forum-search'), 'M');
    fireEvent.changeText(screen.getByTestId('forum-search'), 'Mi');
    await settle();
    first.release();
    await settle();
    // The first of the two has answered; the second still runs.
    expect(screen.getByTestId('forum-loading')).toBeTruthy();
    later.release();
    await settle();
    expect(screen.queryByTestId('forum-loading')).toBeNull();
    expect(titles()).toEqual(['Middle question']);
  });

  it('the subject filter compares tags without case and reaches no backend', async () => {
    await openForum();
    fireEvent.press(screen.getByTestId('forum-subject-chip'));
    expect(screen.getByText('Filter by Subject')).toBeTruthy();
    expect(screen.getByTestId('forum-subject-sheet-All-check')).toBeTruthy();
    // The choices are radios: the current one checked.
    expect(screen.getByTestId('forum-subject-sheet-All')).toBe(screen.getByRole('radio', { name: 'All', checked: true }));
    expect(screen.getByRole('radio', { name: 'Physics', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('forum-subject-sheet-Physics'));
    await settle();
    expect(screen.queryByText('Filter by Subject')).toBeNull();
    expect(within(screen.getByTestId('forum-subject-chip')).getByText('Physics')).toBeTruthy();
    // 'physics' and 'PHYSICS' both match the choice "Physics"; the middle question, tagged
    // 'Chemistry', drops out.
    expect(titles()).toEqual(['Newest question', 'Oldest question']);

    fireEvent.press(screen.getByTestId('forum-subject-chip'));
    fireEvent.press(screen.getByTestId('forum-subject-sheet-Government'));
    await settle();
    // No stored question carries this tag, so the empty state comes from the filter alone, with
    // three questions still loaded.
    expect(screen.getByText('No Questions Found')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
  });

  it.each([
    ['votes', 'Most Liked', ['Middle question', 'Oldest question', 'Newest question']],
    ['answers', 'Most Replied', ['Oldest question', 'Newest question', 'Middle question']],
    // Every view count is 0: the order received stays.
    ['views', 'Most Viewed', ['Newest question', 'Middle question', 'Oldest question']],
  ])('sorting by %s ("%s") reorders on the device', async (sort, label, expected) => {
    backend.questions = [backend.questions[0], backend.questions[1], backend.questions[2]];
    await openForum();
    fireEvent.press(screen.getByTestId('forum-sort-chip'));
    expect(screen.getByText('Sort By')).toBeTruthy();
    expect(screen.getByTestId('forum-sort-sheet-newest-check')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`forum-sort-sheet-${sort}`));
    await settle();
    expect(within(screen.getByTestId('forum-sort-chip')).getByText(label)).toBeTruthy();
    expect(titles()).toEqual(expected);
    expect(listRequests()).toHaveLength(1);
  });

  it('"Most Viewed" keeps the order received, not the age', async () => {
    // The backend now sends the oldest first, so keeping the received order and sorting by age
    // give different lists.
    backend.questions = [...backend.questions].reverse();
    await openForum();
    fireEvent.press(screen.getByTestId('forum-sort-chip'));
    fireEvent.press(screen.getByTestId('forum-sort-sheet-views'));
    await settle();
    expect(titles()).toEqual(['Oldest question', 'Middle question', 'Newest question']);
  });

  it('a bookmark is kept on the device only and is gone after a pull to refresh', async () => {
    await openForum();
    // Looked up anew on each use, so every check reads the card as last rendered.
    const bookmark = () => screen.getByTestId('forum-card-bookmark-q-mid');
    fireEvent.press(bookmark());
    expect(bookmark().props.accessibilityState?.selected).toBe(true);
    // Counts requests of every method and path, so a bookmark sent to any route would show here.
    expect(backend.requests).toHaveLength(1);
    fireEvent.press(bookmark());
    expect(bookmark().props.accessibilityState?.selected).toBe(false);
    // Leaves the question bookmarked, so that the refresh has something to clear.
    fireEvent.press(bookmark());

    // Calls the refresh handler directly in place of the pull gesture; `act` applies the state
    // changes it causes.
    const refresh = screen.getByTestId('forum-list').props.refreshControl.props.onRefresh as () => void;
    act(() => refresh());
    await settle();
    expect(listRequests()).toHaveLength(2);
    expect(bookmark().props.accessibilityState?.selected).toBe(false);
  });

  it('a card pushes its thread by the encoded id, and back returns to the list', async () => {
    // The slash would split the id into two path segments if it were pushed unencoded. The path
    // name read below shows it decoded again.
    backend.questions = [storedQuestion('a/b c', { title: 'Odd id question' })];
    const app = await openForum();
    fireEvent.press(screen.getByText('Odd id question'));
    await settle();
    expect(app.getPathname()).toBe('/community/forum/a/b c');
    expect(screen.getByText('Forum Thread')).toBeTruthy();
    // Searches within the thread screen only, so a "Back" label elsewhere in the tree cannot be
    // pressed by mistake.
    fireEvent.press(within(screen.getByTestId('forum-question-screen')).getByLabelText('Back'));
    await settle();
    expect(app.getPathname()).toBe('/community/forum');
  });
});

describe('AskQuestionSheet', () => {
  async function openSheet() {
    const app = await openForum();
    fireEvent.press(screen.getByTestId('forum-ask'));
    await settle();
    return app;
  }
  const sheet = () => within(screen.getByTestId('ask-question-sheet'));
  const publishDisabled = () => screen.getByTestId('ask-question-publish').props.accessibilityState.disabled;
  // Each call replaces both texts whole, so a later `fill` overwrites an earlier one.
  const fill = (title: string, details: string) => {
    fireEvent.changeText(screen.getByTestId('ask-question-title'), title);
    fireEvent.changeText(screen.getByTestId('ask-question-details'), details);
  };
  const posts = () => backend.requests.filter((r) => r.method === 'POST' && r.path === QUESTIONS);

  it('is enabled only with a title, details and a tag, none of them blank', async () => {
    await openSheet();
    expect(sheet().getByText('Ask a Question')).toBeTruthy();
    expect(publishDisabled()).toBe(true);
    // Each step up to 'Is it conserved?' leaves something blank: first both texts, then the
    // details alone. Tapping the tag again afterwards takes it back, which leaves the texts
    // without a tag.
    fill('   ', '  ');
    fireEvent.press(screen.getByTestId('ask-tag-Physics'));
    expect(publishDisabled()).toBe(true);
    fill('Momentum', '  ');
    expect(publishDisabled()).toBe(true);
    fill('Momentum', 'Is it conserved?');
    expect(publishDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('ask-tag-Physics'));
    expect(publishDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('ask-question-publish'));
    await settle();
    expect(posts()).toHaveLength(0);
  });

  it('takes at most five tags and sends them trimmed texts in the order tapped; the list then shows the question', async () => {
    await openSheet();
    fill('  Why is the sky blue? ', ' Rayleigh scattering confuses me ');
    for (const tag of ['WAEC', 'Physics', 'English', 'NECO', 'Biology']) fireEvent.press(screen.getByTestId(`ask-tag-${tag}`));
    fireEvent.press(screen.getByTestId('ask-tag-Government'));
    expect(sheet().getByText('Maximum 5 tags allowed')).toBeTruthy();
    expect(screen.getByTestId('ask-tag-Government').props.accessibilityState.selected).toBe(false);
    // Taking one back makes room for another.
    fireEvent.press(screen.getByTestId('ask-tag-English'));
    fireEvent.press(screen.getByTestId('ask-tag-Government'));

    fireEvent.press(screen.getByTestId('ask-question-publish'));
    await settle();
    // English leaves the third place and Government joins at the end: WAEC, Physics, NECO,
    // Biology, Government. The spaces around both texts are gone.
    expect(posts().map((p) => p.body)).toEqual([
      { title: 'Why is the sky blue?', body: 'Rayleigh scattering confuses me', tags: ['WAEC', 'Physics', 'NECO', 'Biology', 'Government'] },
    ]);
    expect(screen.queryByTestId('ask-question-sheet')).toBeNull();
    expect(screen.getByText('Question posted successfully!')).toBeTruthy();
    // The first load and the reload after the successful post.
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByText('Why is the sky blue?')).toBeTruthy();
  });

  it('posts once while busy, showing the spinner', async () => {
    await openSheet();
    fill('Title', 'Details');
    fireEvent.press(screen.getByTestId('ask-tag-JAMB'));
    // Keeps the first post running while the button is pressed again. Only one request is held, so
    // a second post would go straight through and be counted below.
    const held = backend.hold('POST', QUESTIONS);
    fireEvent.press(screen.getByTestId('ask-question-publish'));
    fireEvent.press(screen.getByTestId('ask-question-publish'));
    await settle();
    expect(screen.getByTestId('ask-question-posting')).toBeTruthy();
    expect(screen.getByTestId('ask-question-publish').props.accessibilityState.disabled).toBe(true);
    held.release();
    await settle();
    expect(posts()).toHaveLength(1);
  });

  it('a failed post keeps the sheet with everything entered and names the error', async () => {
    await openSheet();
    fill('Title kept', 'Details kept');
    fireEvent.press(screen.getByTestId('ask-tag-Chemistry'));
    backend.fail('POST', QUESTIONS, 400, { message: 'Exception: "title" is too long' });
    fireEvent.press(screen.getByTestId('ask-question-publish'));
    await settle();
    // The "Exception: " at the start of the backend's message is not shown; the rest follows the
    // sheet's own prefix.
    expect(sheet().getByText('Failed to post question: "title" is too long')).toBeTruthy();
    expect(screen.getByTestId('ask-question-title').props.value).toBe('Title kept');
    expect(screen.getByTestId('ask-question-details').props.value).toBe('Details kept');
    expect(screen.getByTestId('ask-tag-Chemistry').props.accessibilityState.selected).toBe(true);
    expect(publishDisabled()).toBe(false);
    expect(listRequests()).toHaveLength(1);
  });

  it('the cross closes without a result: no reload, and nothing entered survives', async () => {
    await openSheet();
    fill('Draft', 'Draft details');
    fireEvent.press(screen.getByTestId('ask-question-close'));
    await settle();
    expect(screen.queryByTestId('ask-question-sheet')).toBeNull();
    expect(listRequests()).toHaveLength(1);
    // Opening the sheet again shows whether the draft was kept anywhere outside it.
    fireEvent.press(screen.getByTestId('forum-ask'));
    await settle();
    expect(screen.getByTestId('ask-question-title').props.value).toBe('');
  });

  it('dismissed while posting: the question is stored, but no notice and no reload', async () => {
    await openSheet();
    fill('Posted anyway', 'Details');
    fireEvent.press(screen.getByTestId('ask-tag-WAEC'));
    const held = backend.hold('POST', QUESTIONS);
    fireEvent.press(screen.getByTestId('ask-question-publish'));
    // Lets the post reach the backend and wait there before the backdrop closes the sheet.
    await settle();
    fireEvent.press(screen.getByTestId('forum-ask-sheet-backdrop'));
    await settle();
    held.release();
    await settle();
    // The route's handler runs only after the release, so the question is stored although the
    // sheet has gone. New questions stand first in the stored list.
    expect(backend.questions[0].title).toBe('Posted anyway');
    expect(screen.queryByText('Question posted successfully!')).toBeNull();
    expect(listRequests()).toHaveLength(1);
  });

  it('opens from the empty state too', async () => {
    // Emptied before the screen opens, so the first load itself brings up the empty state and its
    // button.
    backend.questions = [];
    await openForum();
    fireEvent.press(screen.getByText('Ask a Question'));
    await settle();
    expect(screen.getByTestId('ask-question-sheet')).toBeTruthy();
  });
});
