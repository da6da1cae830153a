/**
 * "Save" under a tutor reply keeps the student's question and the reply as a flashcard on the
 * device before it says so, once per question.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AsyncValue } from '../../core/providers/async_value';
import { appDatabaseProvider } from '../../local/database/app_database';
import { FlashcardCardsDao } from '../../local/database/daos/flashcard_cards_dao';
import { makeTempFolder, type TempFolder, tempAppDatabase } from '../../local/database/testing/temp_database';
import { authStateProvider, resetAuthStateForTesting } from '../auth/auth_provider';
import { dismissSnackBar, SnackBarHost } from '../../shared/widgets/snack_bar';
import { AuthUser } from '../auth/domain/auth_user';
import { savedCards, savedDeckId } from '../practice/data/saved_cards';
import { AIChatScreen } from './ai_chat_screen';
import { questionBefore } from './widgets/chat_message_bubble';
import { chatMessagesProvider, TutorMessage } from './chat_message';

// The clipboard needs a native module that Jest does not have. Jest hoists this call above the
// imports, so the screen gets the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.setTimeout(30_000);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * A new folder for each test, holding that test's database.
 */
let folder: TempFolder;

const message = (id: string, text: string, isUser: boolean) =>
  new TutorMessage({ id, text, isUser, timestamp: new Date(), isStreaming: false });

// The override has to precede the first read of the database. Since each test gets its own, the
// row counts below cover only what that test saved. The signed-in id matters too: 'u7' decides
// which deck the cards are looked for in.
beforeEach(() => {
  folder = makeTempFolder();
  appDatabaseProvider.override(tempAppDatabase(folder));
  chatMessagesProvider.reset();
  authStateProvider.setState({
    value: AsyncValue.data(new AuthUser({ id: 'u7', name: 'Ada', xpTotal: 0, xpThisWeek: 0, level: 1, levelName: 'Quillora Hungry', streakCurrent: 0, languagePref: 'ENGLISH' })),
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The order matters: the database is closed while the provider still returns the temporary one,
// then the provider is reset, and the folder goes last, when no open database uses its files.
afterEach(async () => {
  act(() => dismissSnackBar());
  jest.restoreAllMocks();
  resetAuthStateForTesting();
  await appDatabaseProvider.read().close();
  appDatabaseProvider.reset();
  folder.remove();
});

/**
 * Saving goes through a real database, so its steps finish over several turns of the event loop.
 * Twenty turns inside act let them complete and the snack bar appear.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
  });
}

/**
 * Fills the transcript before rendering, giving two replies and so two "Save" buttons: index 0 is
 * osmosis, index 1 diffusion. It adds to whatever the transcript holds, so a second call in one
 * test needs a reset first.
 */
function renderChat(osmosisReply = 'Water moving across a membrane.') {
  const chat = chatMessagesProvider.read();
  chat.addMessage(message('1', 'What is osmosis?', true));
  chat.addMessage(message('1_ai', osmosisReply, false));
  chat.addMessage(message('2', 'And diffusion?', true));
  chat.addMessage(message('2_ai', 'Particles spreading out.', false));
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <AIChatScreen />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('the tutor chat\'s "Save"', () => {
  it('stores the question and its reply as one card, then says so; a second save stores nothing more', async () => {
    renderChat();
    await settle();
    // Index 0 is the reply '1_ai'; the card should pair it with the question just above it, not
    // with the latest one.
    fireEvent.press(screen.getAllByLabelText('Save')[0]);
    await settle();
    expect(screen.getByText('Saved to Flashcards')).toBeTruthy();
    expect((await savedCards(savedDeckId('u7'))).map((c) => [c.frontText, c.backText])).toEqual([
      ['What is osmosis?', 'Water moving across a membrane.'],
    ]);

    // The same button again: the message must change and the table must still hold one row.
    fireEvent.press(screen.getAllByLabelText('Save')[0]);
    await settle();
    expect(screen.getByText('Already saved to your flashcards')).toBeTruthy();
    // Counts the whole table, not one deck, so a duplicate filed under another deck would show up
    // as well.
    expect(await appDatabaseProvider.read().all('SELECT "id" FROM "flashcard_cards"')).toHaveLength(1);

    fireEvent.press(screen.getAllByLabelText('Save')[1]);
    await settle();
    // Sorted so that the test does not depend on the order in which cards come back.
    expect((await savedCards(savedDeckId('u7'))).map((c) => c.frontText).sort()).toEqual(['And diffusion?', 'What is osmosis?']);
  });

  it("keeps each student's card as he saved it: another student's save and a repeated save change nothing", async () => {
    const app = renderChat();
    await settle();
    fireEvent.press(screen.getAllByLabelText('Save')[0]);
    await settle();
    app.unmount();

    // Another student on the same device asks the same question and saves the Pidgin reply.
    act(() => {
      // Only the signed-in student changes; the database stays the same, so u7's card is still
      // there when u8 saves.
      authStateProvider.setState({
        value: AsyncValue.data(new AuthUser({ id: 'u8', name: 'Dayo', xpTotal: 0, xpThisWeek: 0, level: 1, levelName: 'Quillora Hungry', streakCurrent: 0, languagePref: 'PIDGIN' })),
      });
      // Without this the new messages would follow the old ones, and index 0 would still be the
      // first student's reply.
      chatMessagesProvider.reset();
    });
    const other = renderChat('Na water wey dey pass through membrane.');
    await settle();
    fireEvent.press(screen.getAllByLabelText('Save')[0]);
    await settle();
    expect(screen.getByText('Saved to Flashcards')).toBeTruthy();
    // His own second save, with another reply: said to be saved already, and his card stays.
    other.unmount();
    act(() => chatMessagesProvider.reset());
    // Same question, different reply: a card counts as saved by its question, so this reply must
    // not replace the stored one.
    renderChat('Something else.');
    await settle();
    fireEvent.press(screen.getAllByLabelText('Save')[0]);
    await settle();
    expect(screen.getByText('Already saved to your flashcards')).toBeTruthy();

    // Returns the backs of all matching cards, so a duplicate would give two entries and fail,
    // just as an overwritten reply would.
    const osmosis = async (userId: string) => (await savedCards(savedDeckId(userId))).filter((c) => c.frontText === 'What is osmosis?').map((c) => c.backText);
    expect(await osmosis('u7')).toEqual(['Water moving across a membrane.']);
    expect(await osmosis('u8')).toEqual(['Na water wey dey pass through membrane.']);
  });

  it('a card that cannot be stored says so in red', async () => {
    // Patched on the prototype, so it applies to whichever instance the save uses; restoreAllMocks
    // undoes it after the test.
    jest.spyOn(FlashcardCardsDao.prototype, 'addQuestionCard').mockRejectedValue(new Error('disk full'));
    renderChat();
    await settle();
    fireEvent.press(screen.getAllByLabelText('Save')[0]);
    await settle();
    // queryByText returns null when nothing matches, where getByText would throw. The line below
    // expects the error's message alone, without the "Error:" prefix.
    expect(screen.queryByText('Saved to Flashcards')).toBeNull();
    expect(screen.getByText('Failed to save to flashcards: disk full')).toBeTruthy();
  });
});

describe('questionBefore', () => {
  // Two exchanges, so a lookup that took the first or the last question regardless of the reply
  // would fail one of the cases.
  const messages = [message('1', 'Q1', true), message('1_ai', 'A1', false), message('2', 'Q2', true), message('2_ai', 'A2', false)];
  it.each([
    ['1_ai', 'Q1'],
    ['2_ai', 'Q2'],
  ])('the reply %s answers %s', (id, question) => {
    expect(questionBefore(messages, messages.find((m) => m.id === id)!)).toBe(question);
  });

  // The reply stands first in the list, so there is nothing to walk back to and the answer is
  // null, not an empty string.
  it('a reply with no question before it has none', () => {
    expect(questionBefore([message('x_ai', 'hello', false)], message('x_ai', 'hello', false))).toBeNull();
  });
});
