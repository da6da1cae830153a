/**
 * Moving a corrupt database aside on the device: the file and SQLite's journal files beside it are
 * renamed in their folder. expo-file-system's File is stood in for by one over real files.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { moveSqliteFileAside } from './sqlite.native';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const path = require('node:path') as typeof import('node:path');
  return {
    Paths: { document: { uri: '' } },
    File: class {
      readonly #directory: string;
      readonly #path: string;
      constructor(directory: string, name: string) {
        this.#directory = directory;
        this.#path = path.join(directory, name);
      }
      get exists() {
        return fs.existsSync(this.#path);
      }
      rename(newName: string) {
        fs.renameSync(this.#path, path.join(this.#directory, newName));
      }
    },
  };
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-aside-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('renames the database and whichever journal files it has, leaving other files alone', async () => {
  for (const name of ['quillora.db', 'quillora.db-wal', 'quillora.db-shm', 'other.db']) writeFileSync(join(dir, name), name);
  await moveSqliteFileAside(dir, 'quillora.db', 'quillora.db.corrupt-20260314-093015');
  expect(readdirSync(dir).sort()).toEqual([
    'other.db',
    'quillora.db.corrupt-20260314-093015',
    'quillora.db.corrupt-20260314-093015-shm',
    'quillora.db.corrupt-20260314-093015-wal',
  ]);
});
