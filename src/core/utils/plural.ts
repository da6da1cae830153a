/** A count with its noun in agreement: "1 day", "2 days", "0 questions". */
export function countOf(n: number, singular: string, plural: string = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
