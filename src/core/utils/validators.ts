// Whole value, case-sensitive; the top-level domain needs two or more letters.
const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Form-field validators: an error text to show, or null when the value is acceptable. */
export const Validators = {
  /** The value is checked as typed (not trimmed): a stray blank is an error the student can see. */
  validateEmail(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'Email is required';
    if (!EMAIL_PATTERN.test(value)) return 'Enter a valid email address';
    return null;
  },
};
