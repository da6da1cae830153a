/** The subject catalogue: GET /subjects. */
import { questionPool } from '../data/question_bank';
import { type CatalogueSubject, SUBJECTS } from '../data/subjects';
import type { DevApp } from '../server';

/** A subject as the app's `Subject` parser reads it. */
export function subjectJson(s: CatalogueSubject) {
  return {
    id: s.id,
    name: s.name,
    examTypes: s.examTypes,
    questionCount: questionPool().filter((q) => q.subjectId === s.id).length,
    downloadSizeMb: s.downloadSizeMb,
    versionHash: s.versionHash,
    isActive: true,
  };
}

export function register(app: DevApp) {
  app.api('GET', '/subjects', () => ({ json: SUBJECTS.map(subjectJson) }));
}
