/** The thread page inside the app's router: the same placeholder for every question. */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { type ForumBackend, settle, setUpCommunityDevice, tearDownCommunityDevice } from './forum_test_support';

// Jest's Babel transform lifts this call above the imports, so the factory loads TestAppRoot
// itself instead of using an imported name.
jest.mock('../../main', () => ({ AppRoot: jest.requireActual('./forum_test_support').TestAppRoot }));

// Replaces Jest's five-second default for the tests and hooks here, since each test renders the
// whole route tree.
jest.setTimeout(30_000);

let backend: ForumBackend;

beforeEach(async () => {
  backend = await setUpCommunityDevice();
});

afterEach(() => tearDownCommunityDevice());

describe('ForumQuestionScreen', () => {
  it.each(['fq-001', 'no-such-question'])('shows the placeholder for %s and asks the backend nothing', async (id) => {
    renderRouter('./src/app', { initialUrl: `/community/forum/${id}` });
    await settle();
    expect(screen.getByText('Forum Thread')).toBeTruthy();
    expect(screen.getByText('Forum coming soon')).toBeTruthy();
    expect(screen.getByText('Questions and answers will appear here\nonce the forum API is connected.')).toBeTruthy();
    // Even an id that matches no question must cause no lookup, so the count is zero in both
    // cases.
    expect(backend.requests).toHaveLength(0);
  });

  it.each(['', 'My answer'])('send with "%s" only says it is coming soon and keeps the field', async (text) => {
    renderRouter('./src/app', { initialUrl: '/community/forum/fq-001' });
    await settle();
    // The empty case skips the change event and so covers a send from an untouched field, whose
    // value must stay ''.
    if (text) fireEvent.changeText(screen.getByTestId('forum-answer-field'), text);
    fireEvent.press(screen.getByTestId('forum-answer-send'));
    await settle();
    expect(screen.getByText('Answer submission coming soon')).toBeTruthy();
    expect(screen.getByTestId('forum-answer-field').props.value).toBe(text);
    expect(backend.requests).toHaveLength(0);
  });
});
