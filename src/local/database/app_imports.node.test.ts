/**
 * better-sqlite3 is a Node addon for tests and benchmarks: nothing the app imports may load it,
 * or the bundle would try to pull it in.
 */
jest.mock('better-sqlite3', () => {
  throw new Error('better-sqlite3 was loaded by app code');
});
jest.mock('expo-file-system', () => ({ Paths: { document: { uri: 'file:///documents/' } } }));
jest.mock('expo-sqlite', () => ({ defaultDatabaseDirectory: '.', openDatabaseAsync: jest.fn() }));

it.each([
  './app_database',
  './daos/progress_dao',
  './daos/questions_dao',
  './web_database_probe',
  '../../platform/sqlite',
  '../../platform/sqlite.native',
  '../../platform/sqlite.web',
])('%s loads without better-sqlite3', (path) => {
  jest.isolateModules(() => {
    // A fresh module registry per path needs require(): import() is not isolated.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require(path)).not.toThrow();
  });
});

it('the guard itself works: the test driver does load it', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require('./drivers/better_sqlite_driver')).toThrow('better-sqlite3 was loaded by app code');
  });
});
