/** The document store under the backend's routes, on real SQLite files. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type CollectionKind, DevDatabase } from './store';

interface Exam {
  id: string;
  userId: string;
  score: number;
  at: Date;
}

/**
 * Besides `id`, only `user_id` and `score` become columns, so conditions and orderings here can
 * name them; `at` lives in the JSON body alone.
 */
const EXAMS: CollectionKind<Exam> = {
  table: 'exams',
  columns: { user_id: (e) => e.userId, score: (e) => e.score },
  indexes: ['user_id, score'],
  // JSON.stringify turns `at` into an ISO string, so without this a record read back from disk
  // would carry a string where `Exam` promises a Date.
  revive: (json) => ({ ...(json as unknown as Exam), at: new Date(json.at as string) }),
};

let dir: string;
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const exam = (id: string, userId: string, score: number): Exam => ({ id, userId, score, at: new Date(Date.UTC(2027, 0, 1, 12)) });

describe('a collection', () => {
  it('hands out one object per record and writes back what was changed on it', () => {
    const file = path.join(dir, 'a.sqlite');
    const db = new DevDatabase(file);
    const exams = db.collection(EXAMS);
    exams.set('e1', exam('e1', 'u1', 10));
    exams.set('e2', exam('e2', 'u2', 30));
    const e1 = exams.get('e1')!;
    // `toBe` asks for the same object, not an equal one: an edit made through one reference has to
    // reach the object the collection writes back.
    expect(exams.get('e1')).toBe(e1);
    e1.score = 70;
    // A query sees the change: pending changes are written first.
    expect(exams.where('score > ?', [50]).map((e) => e.id)).toEqual(['e1']);
    // Changed right after storing, before any flush: kept too.
    const e3 = exam('e3', 'u1', 5);
    // `set` writes score 5 at once and leaves e3 marked as touched, which is why the 90 assigned
    // next is picked up by the flush inside `close`.
    exams.set('e3', e3);
    e3.score = 90;
    db.close();

    // A second DevDatabase on the same file starts with an empty cache, so these values come from
    // the stored rows and `revive`, not from the objects above.
    const again = new DevDatabase(file).collection(EXAMS);
    expect(again.where('user_id = ?', ['u1'], 'score DESC').map((e) => [e.id, e.score])).toEqual([
      ['e3', 90],
      ['e1', 70],
    ]);
    expect(again.get('e2')!.at).toEqual(new Date(Date.UTC(2027, 0, 1, 12)));
    expect([again.size, again.count('user_id = ?', ['u2']), again.has('e2'), again.has('nope')]).toEqual([3, 1, true, false]);
  });

  it('keeps the order of first insertion when a record is written again', () => {
    const exams = new DevDatabase().collection(EXAMS);
    for (const id of ['a', 'b', 'c']) exams.set(id, exam(id, 'u', 1));
    // `a` is rewritten by the flush that `values` triggers, `b` at once by `set`; both go through
    // the upsert, which updates the row in place and keeps its rowid.
    exams.get('a')!.score = 2;
    exams.set('b', exam('b', 'u', 3));
    expect([...exams.values()].map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('deletes and clears, and a fresh database starts empty', () => {
    const file = path.join(dir, 'b.sqlite');
    const db = new DevDatabase(file);
    const exams = db.collection(EXAMS);
    exams.set('e1', exam('e1', 'u1', 1));
    exams.set('e2', exam('e2', 'u1', 2));
    expect(exams.delete('e1')).toBe(true);
    expect(exams.get('e1')).toBeUndefined();
    db.setMeta('k', 'v');
    db.close();
    const reopened = new DevDatabase(file);
    expect([...reopened.collection(EXAMS).values()].map((e) => e.id)).toEqual(['e2']);
    expect(reopened.meta('k')).toBe('v');
    reopened.close();
    const fresh = new DevDatabase(file, { fresh: true });
    expect(fresh.collection(EXAMS).size).toBe(0);
    expect(fresh.meta('k')).toBeUndefined();
    fresh.close();
  });

  it('counts on in the database, so ids stay unique after a reopen', () => {
    const file = path.join(dir, 'c.sqlite');
    const db = new DevDatabase(file);
    // The first call inserts '1' and the second adds one to the stored value, so the reopened file
    // goes on with 3.
    expect([db.increment('seq'), db.increment('seq')]).toEqual([1, 2]);
    db.close();
    expect(new DevDatabase(file).increment('seq')).toBe(3);
  });
});
