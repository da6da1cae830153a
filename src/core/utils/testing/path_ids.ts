/** Ids a backend or a link may hand over, with what each must become as a path segment (undefined: refused). */
export const PATH_IDS: [string, string | undefined][] = [
  ['', undefined],
  ['.', undefined],
  ['..', undefined],
  ['\ud800', undefined],
  ['a/b', 'a%2Fb'],
  ['../submit', '..%2Fsubmit'],
  ['%', '%25'],
  ['%2e%2e', '%252e%252e'],
  ['?', '%3F'],
  ['#', '%23'],
  ['a b', 'a%20b'],
  ['...', '...'],
  ['é日🙂', '%C3%A9%E6%97%A5%F0%9F%99%82'],
  ['abc-123_x.y~', 'abc-123_x.y~'],
];
