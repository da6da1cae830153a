/*
 * Checks the order in which `savedCardTag` picks a tag: the tutor prefix of the id, then the
 * subject's name, then the readable topic, and undefined when nothing is left.
 */
import type { StoredFlashcardQuestion } from '../../../local/database/daos/flashcard_cards_dao';
import { savedCardTag, TUTOR_CARD_TAG } from './saved_cards';

/**
 * The base has a topic but no subject name, so a row falls through to the topic unless it
 * overrides these fields.
 */
const question = (fields: Partial<StoredFlashcardQuestion>): StoredFlashcardQuestion => ({
  questionText: 'Q',
  optionA: 'a',
  optionB: 'b',
  optionC: 'c',
  optionD: 'd',
  correctAnswer: 'A',
  explanationEn: null,
  explanationPidgin: null,
  subjectId: 'phy',
  topicId: 'waves-and-optics',
  subjectName: null,
  ...fields,
});

describe('savedCardTag', () => {
  // The topic `waves-and-optics` loses its hyphens and gains a capital; an empty topic yields
  // undefined, not an empty tag.
  it.each([
    ["a tutor's card", 'tutor:Why is the sky blue?', question({ subjectId: 'ai-tutor', topicId: 'ai-tutor' }), TUTOR_CARD_TAG],
    ['a question whose subject the catalogue names', 'phy-023', question({ subjectName: 'Physics' }), 'Physics'],
    ['a question without a catalogue entry: its topic', 'phy-023', question({}), 'Waves and optics'],
    ['a question with neither', 'phy-023', question({ topicId: '' }), undefined],
    ['a card whose question is missing', 'phy-023', null, undefined],
  ] as const)('%s', (_case, questionId, stored, tag) => {
    expect(savedCardTag(questionId, stored)).toBe(tag);
  });
});
