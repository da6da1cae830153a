/**
 * The local backend's subjects. Subject ids are the short ids the onboarding step also carries in
 * its built-in list, so a choice made from either list is a known subject here.
 */
export interface CatalogueSubject {
  id: string;
  name: string;
  examTypes: string[];
  downloadSizeMb: number;
  versionHash: string;
}

const ALL_BOARDS = ['WAEC', 'JAMB', 'NECO', 'POST_UTME'];
const SCHOOL_BOARDS = ['WAEC', 'NECO'];

export const SUBJECTS: readonly CatalogueSubject[] = [
  { id: 'math', name: 'Mathematics', examTypes: ALL_BOARDS, downloadSizeMb: 2.4, versionHash: 'v1-math' },
  { id: 'eng', name: 'English Language', examTypes: ALL_BOARDS, downloadSizeMb: 2.1, versionHash: 'v1-eng' },
  { id: 'phy', name: 'Physics', examTypes: ALL_BOARDS, downloadSizeMb: 1.9, versionHash: 'v1-phy' },
  { id: 'chem', name: 'Chemistry', examTypes: ALL_BOARDS, downloadSizeMb: 1.8, versionHash: 'v1-chem' },
  { id: 'bio', name: 'Biology', examTypes: ALL_BOARDS, downloadSizeMb: 2.0, versionHash: 'v1-bio' },
  { id: 'econ', name: 'Economics', examTypes: ALL_BOARDS, downloadSizeMb: 1.5, versionHash: 'v1-econ' },
  { id: 'geo', name: 'Geography', examTypes: ALL_BOARDS, downloadSizeMb: 1.6, versionHash: 'v1-geo' },
  { id: 'lit', name: 'Literature in English', examTypes: ALL_BOARDS, downloadSizeMb: 1.2, versionHash: 'v1-lit' },
  { id: 'gov', name: 'Government', examTypes: ALL_BOARDS, downloadSizeMb: 1.3, versionHash: 'v1-gov' },
  { id: 'crk', name: 'CRS/IRS', examTypes: ALL_BOARDS, downloadSizeMb: 1.1, versionHash: 'v1-crk' },
  { id: 'agric', name: 'Agricultural Science', examTypes: SCHOOL_BOARDS, downloadSizeMb: 1.4, versionHash: 'v1-agric' },
  { id: 'comm', name: 'Commerce', examTypes: SCHOOL_BOARDS, downloadSizeMb: 1.0, versionHash: 'v1-comm' },
];

/** Ids of the app's built-in sample subjects, accepted as names of the same subjects. */
const ALIASES: Record<string, string> = {
  mathematics: 'math',
  'english-language': 'eng',
  physics: 'phy',
  chemistry: 'chem',
  biology: 'bio',
  economics: 'econ',
  government: 'gov',
};

/** The catalogue subject of an id (or of an alias of one). */
export function subjectById(id: string): CatalogueSubject | undefined {
  const canonical = ALIASES[id] ?? id;
  return SUBJECTS.find((s) => s.id === canonical);
}
