/**
 * The flashcards' own copies of their questions, apart from the cards' DAO so that the database's
 * upgrade step can give old cards theirs without the DAO and the database importing each other.
 */
import type { DbExecutor } from '../db';
import { Questions } from '../schema';

/** A card's own question row has the id "card:" followed by the card's id. */
export const OWN_QUESTION_PREFIX = 'card:';

/**
 * Gives every card that still points at a shared question row a copy of its own, as that row reads
 * now, so that the card keeps showing what it shows (cards were once stored against the shared
 * row, which later saves and exam caching rewrote). A card whose row is missing is left alone.
 * Safe to run again: moved cards are not touched.
 */
export async function giveCardsTheirOwnQuestions(tx: DbExecutor): Promise<void> {
  const columns = new Questions().columns.filter((c) => c.name !== 'id').map((c) => `"${c.name}"`);
  const card = '"flashcard_cards"';
  const pending = `${card}."question_id" NOT LIKE '${OWN_QUESTION_PREFIX}%'`;
  const own = `'${OWN_QUESTION_PREFIX}' || ${card}."id"`;
  await tx.run(
    `INSERT OR REPLACE INTO "questions" ("id", ${columns.join(', ')})
       SELECT ${own}, ${columns.map((c) => `q.${c}`).join(', ')}
         FROM ${card} JOIN "questions" q ON q."id" = ${card}."question_id"
        WHERE ${pending}`,
  );
  await tx.run(
    `UPDATE ${card} SET "question_id" = ${own}
      WHERE ${pending} AND EXISTS (SELECT 1 FROM "questions" q WHERE q."id" = ${own})`,
  );
}
