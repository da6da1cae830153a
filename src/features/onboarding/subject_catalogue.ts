/**
 * The subjects offered at onboarding: the backend's catalogue or the built-in list of 12, each with its
 * icon, category and whether it is compulsory, and the rule of how many must be chosen.
 */
import {
  Atom,
  Book,
  BookText,
  Calculator,
  ChartColumn,
  Church,
  Globe,
  Landmark,
  Leaf,
  type LucideIcon,
  Sprout,
  TestTube,
} from 'lucide-react-native';

import { ApiClient } from '../../core/network/api_client';

export type SubjectCategory = 'Core' | 'Science' | 'Commercial' | 'Arts';

export interface SubjectOption {
  readonly id: string;
  readonly name: string;
  readonly icon: LucideIcon;
  readonly isCore: boolean;
  readonly category: SubjectCategory;
}

export const MINIMUM_SUBJECTS = 4;

const SCIENCE = new Set(['Physics', 'Chemistry', 'Biology', 'Further Mathematics', 'Agricultural Science']);
const COMMERCIAL = new Set(['Economics', 'Commerce', 'Accounting', 'Geography']);
const ARTS = new Set(['Government', 'Literature in English', 'CRS/IRS']);

/** The category by exact name; any other name is "Core". */
export function categoryForSubject(name: string): SubjectCategory {
  if (SCIENCE.has(name)) return 'Science';
  if (COMMERCIAL.has(name)) return 'Commercial';
  if (ARTS.has(name)) return 'Arts';
  return 'Core';
}

/** Only the two compulsory subjects, by exact name. */
export function isCoreSubject(name: string): boolean {
  return name === 'English Language' || name === 'Mathematics';
}

const ICONS: Readonly<Record<string, LucideIcon>> = {
  mathematics: Calculator,
  'further mathematics': Calculator,
  'english language': Book,
  physics: Atom,
  chemistry: TestTube,
  biology: Leaf,
  economics: ChartColumn,
  geography: Globe,
  'literature in english': BookText,
  government: Landmark,
  commerce: Landmark,
  accounting: Landmark,
  'crs/irs': Church,
  'agricultural science': Sprout,
};

/** The icon by lower-cased name; a book for any other name. */
export function iconForSubject(name: string): LucideIcon {
  const key = name.toLowerCase();
  return Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : Book;
}

function option(id: string, name: string): SubjectOption {
  return { id, name, icon: iconForSubject(name), isCore: isCoreSubject(name), category: categoryForSubject(name) };
}

/** The built-in catalogue, used when the backend's cannot be had. */
export const STATIC_SUBJECTS: readonly SubjectOption[] = [
  option('math', 'Mathematics'),
  option('eng', 'English Language'),
  option('phy', 'Physics'),
  option('chem', 'Chemistry'),
  option('bio', 'Biology'),
  option('econ', 'Economics'),
  option('geo', 'Geography'),
  option('lit', 'Literature in English'),
  option('gov', 'Government'),
  option('crk', 'CRS/IRS'),
  option('agric', 'Agricultural Science'),
  option('comm', 'Commerce'),
];

/** The backend's catalogue in its order; any failure or unreadable element gives the built-in list. */
export async function loadAvailableSubjects(): Promise<readonly SubjectOption[]> {
  try {
    const res = await ApiClient.instance.get('/subjects');
    if (!Array.isArray(res.data)) return STATIC_SUBJECTS;
    const options: SubjectOption[] = [];
    for (const element of res.data as unknown[]) {
      const e = element as { id?: unknown; name?: unknown } | null;
      if (typeof e !== 'object' || e === null || typeof e.id !== 'string' || typeof e.name !== 'string') return STATIC_SUBJECTS;
      options.push(option(e.id, e.name));
    }
    return options;
  } catch {
    return STATIC_SUBJECTS;
  }
}

/** The catalogue of this step: loaded once per app run and kept. */
export const availableSubjectsProvider = {
  queryKey: ['availableSubjects'] as const,
  queryFn: loadAvailableSubjects,
  staleTime: Infinity,
  gcTime: Infinity,
};

export function statusFor(n: number): { ready: boolean; title: string; text: string } {
  return n >= MINIMUM_SUBJECTS
    ? { ready: true, title: 'Ready to Proceed', text: `You have selected ${n} subjects. Perfect combination!` }
    : { ready: false, title: 'Subjects Required', text: `Choose ${n}/${MINIMUM_SUBJECTS} subjects to enable preparation tools.` };
}
