/*
 * Pairs values with the exact result of validateEmail, an error text or null. Only undefined, null
 * and "" count as missing; a single blank is an invalid address.
 */
import { Validators } from './validators';

describe('Validators.validateEmail', () => {
  it.each([
    [undefined, 'Email is required'],
    [null, 'Email is required'],
    ['', 'Email is required'],
    [' ', 'Enter a valid email address'],
    ['student@school.ng', null],
    ['Ada.Obi+waec@Mail.Example.com', null],
    ['first_last%x@sub.domain.co.uk', null],
    ['a@b.c', 'Enter a valid email address'],
    [' student@school.ng', 'Enter a valid email address'],
    ['student@school.ng ', 'Enter a valid email address'],
    ['student@my_school.ng', 'Enter a valid email address'],
    ['student.school.ng', 'Enter a valid email address'],
    ['student@school', 'Enter a valid email address'],
    ['student@@school.ng', 'Enter a valid email address'],
    ['student@school.n9', 'Enter a valid email address'],
    ['student@school.ng\nother@x.ng', 'Enter a valid email address'],
  ])('%p -> %p', (value, expected) => {
    expect(Validators.validateEmail(value)).toBe(expected);
  });
});
