/**
 * On the device the database file opens at its first statement: nothing to do at start-up.
 * The web build opens it at start-up instead (startup_open.web.ts).
 */
export function openDatabaseAtStartup(): void {}
