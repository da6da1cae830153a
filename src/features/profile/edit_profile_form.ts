/**
 * The profile editor's fields, option lists and the request a save sends, apart from the screen
 * so that the rules can be read (and tested) on their own.
 */
import { UpdateUserProfileRequest } from '../../core/services/user_api_service';
import type { AuthUser } from '../auth/domain/auth_user';
import { ExamType } from '../practice/domain/question_models';

export interface DropdownOption {
  readonly value: string;
  readonly label: string;
}

const same = (value: string): DropdownOption => ({ value, label: value });

export const STATE_OPTIONS: readonly DropdownOption[] = ['Lagos', 'Abuja (FCT)', 'Rivers', 'Kano'].map(same);
export const TARGET_EXAM_OPTIONS: readonly DropdownOption[] = ['WAEC', 'JAMB', 'NECO', 'Post-UTME', 'ICAN', 'CFA', 'Other'].map(same);
export const LANGUAGE_PREFERENCE_OPTIONS: readonly DropdownOption[] = [
  { value: 'ENGLISH', label: 'English' },
  { value: 'PIDGIN', label: 'Pidgin' },
  { value: 'BOTH', label: 'Both' },
];

/** What the form holds. */
export interface EditProfileValues {
  name: string;
  school: string;
  examDate?: Date;
  stateOfOrigin: string;
  targetExam: string;
  language: string;
}

export const DEFAULT_STATE_OF_ORIGIN = 'Lagos';
export const DEFAULT_TARGET_EXAM = 'JAMB';
export const DEFAULT_LANGUAGE = 'BOTH';

/**
 * The fields as the screen opens: the user's values where he has them, else the defaults. A held
 * text that matches no option is kept as it is (the drop-down then shows only its label).
 */
export function initialProfileValues(user: AuthUser | null | undefined): EditProfileValues {
  return {
    name: user?.name ?? '',
    school: user?.school ?? '',
    examDate: user?.examDate,
    stateOfOrigin: user?.state || DEFAULT_STATE_OF_ORIGIN,
    targetExam: user?.examTarget || DEFAULT_TARGET_EXAM,
    language: user?.languagePref || DEFAULT_LANGUAGE,
  };
}

/** The exam sent for a target text, by exact comparison; "Other" and anything else send none. */
export function targetExamToExamType(text: string): ExamType | undefined {
  switch (text) {
    case 'WAEC':
      return ExamType.waec;
    case 'JAMB':
      return ExamType.jamb;
    case 'NECO':
      return ExamType.neco;
    case 'POST-UTME':
    case 'Post-UTME':
      return ExamType.postUtme;
    case 'ICAN':
      return ExamType.ican;
    case 'CFA':
      return ExamType.cfa;
    default:
      return undefined;
  }
}

export const NAME_REQUIRED = 'Required';

/** "Full Name" is required: empty or only blanks is refused. */
export function validateFullName(name: string): string | null {
  return name.trim() === '' ? NAME_REQUIRED : null;
}

/** The update a save sends: name and school trimmed (an empty school is left out), every held choice. */
export function buildProfileRequest(values: EditProfileValues): UpdateUserProfileRequest {
  const school = values.school.trim();
  return new UpdateUserProfileRequest({
    name: values.name.trim(),
    school: school === '' ? undefined : school,
    state: values.stateOfOrigin,
    examTarget: targetExamToExamType(values.targetExam),
    examDate: values.examDate,
    languagePref: values.language,
  });
}

const DAY_MS = 86_400_000;

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface DatePickerRange {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly initialDate: Date;
}

/**
 * The exam-date picker's days: from 365 days before now to 1095 days after, opening on the held
 * date or 30 days ahead. A held date outside the range opens on the nearest end of it, so the
 * picker always opens.
 */
export function examDatePickerRange(now: Date, held: Date | undefined): DatePickerRange {
  const firstDate = startOfDay(new Date(now.getTime() - 365 * DAY_MS));
  const lastDate = startOfDay(new Date(now.getTime() + 1095 * DAY_MS));
  const wanted = startOfDay(held ?? new Date(now.getTime() + 30 * DAY_MS));
  const initialDate = wanted < firstDate ? firstDate : wanted > lastDate ? lastDate : wanted;
  return { firstDate, lastDate, initialDate };
}
