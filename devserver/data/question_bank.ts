/**
 * The local backend's question pool: every catalogue subject's questions, numbered and dated the
 * same way for every server. Mathematics, Physics and Chemistry are generated from templates; the
 * other subjects' questions are the written ones.
 */
import { SUBJECTS, subjectById } from './subjects';
import writtenQuestions from './written_questions.json';

/** One pool question, in the form the app's exam and bank question parsers both read. */
export interface PoolQuestion {
  id: string;
  subjectId: string;
  subjectName: string;
  topicId: string;
  topicName: string;
  year: number;
  difficulty: 'EASY' | 'MEDIUM' | 'HARD';
  type: 'MCQ';
  examType: string;
  questionText: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  correctAnswer: 'A' | 'B' | 'C' | 'D';
  explanationEn: string;
  explanationPidgin: string;
  isActive: true;
}

/** The answer letters, in the order of the options. */
export const LETTERS = ['A', 'B', 'C', 'D'] as const;
const DIFFICULTIES = ['EASY', 'MEDIUM', 'HARD'] as const;
const FIRST_YEAR = 2010;
const YEARS = 15; // 2010 to 2024

interface Item {
  topic: string;
  text: string;
  /** The correct option first; the pool places it. */
  options: [string, string, string, string];
  why: string;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Puts the correct option (first of `options`) at `slot`, keeping the others in order. */
function place(options: readonly string[], slot: number): string[] {
  const [correct, ...rest] = options;
  const out = [...rest];
  out.splice(slot, 0, correct);
  return out;
}

function buildQuestion(subjectId: string, index: number, item: Item): PoolQuestion {
  const subject = subjectById(subjectId)!;
  const slot = (index * 3 + 1) % 4;
  const [a, b, c, d] = place(item.options, slot);
  return {
    id: `${subjectId}-${String(index + 1).padStart(3, '0')}`,
    subjectId,
    subjectName: subject.name,
    topicId: slug(item.topic),
    topicName: item.topic,
    year: FIRST_YEAR + (index % YEARS),
    // Shifted per round of years, so every year has questions of every difficulty.
    difficulty: DIFFICULTIES[(index + Math.floor(index / YEARS)) % 3],
    type: 'MCQ',
    examType: index % 2 === 0 ? 'WAEC' : 'JAMB',
    questionText: item.text,
    optionA: a,
    optionB: b,
    optionC: c,
    optionD: d,
    correctAnswer: LETTERS[slot],
    explanationEn: item.why,
    explanationPidgin: `Na "${item.options[0]}" be the correct answer. ${item.why}`,
    isActive: true,
  };
}

function numberOptions(answer: number, unit = ''): [string, string, string, string] {
  const u = unit ? ` ${unit}` : '';
  return [`${answer}${u}`, `${answer + 1}${u}`, `${answer - 2}${u}`, `${answer + 10}${u}`];
}

function mathItem(i: number): Item {
  const a = 12 + ((i * 7) % 40);
  const b = 3 + ((i * 5) % 17);
  switch (i % 4) {
    case 0:
      return { topic: 'Number and Numeration', text: `Evaluate ${a} + ${b} x 2.`, options: numberOptions(a + b * 2), why: `Multiply first: ${b} x 2 = ${b * 2}, then add ${a}.` };
    case 1:
      return { topic: 'Algebra', text: `Solve for x: x - ${b} = ${a}.`, options: numberOptions(a + b), why: `Add ${b} to both sides: x = ${a + b}.` };
    case 2: {
      const n = b * 20;
      return { topic: 'Percentages', text: `What is 15% of ${n}?`, options: numberOptions((15 * n) / 100), why: `15/100 x ${n} = ${(15 * n) / 100}.` };
    }
    default:
      return { topic: 'Statistics', text: `Find the mean of ${a}, ${a + 2 * b} and ${a + 4 * b}.`, options: numberOptions(a + 2 * b), why: `The numbers step by ${2 * b}, so the mean is the middle one, ${a + 2 * b}.` };
  }
}

function physicsItem(i: number): Item {
  // One step of k per round of the three kinds, so no two questions share a text.
  const k = Math.floor(i / 3);
  const m = 2 + (k % 9);
  const v = 2 * (1 + ((k * 5) % 7));
  switch (i % 3) {
    case 0:
      return { topic: 'Mechanics', text: `A body of mass ${m} kg moves at ${v} m/s. What is its kinetic energy?`, options: numberOptions((m * v * v) / 2, 'J'), why: `KE = 1/2 m v^2 = 1/2 x ${m} x ${v * v} = ${(m * v * v) / 2} J.` };
    case 1: {
      const speed = 10 + 2 * k;
      return { topic: 'Motion', text: `A car covers ${speed * m} m in ${m} s at a steady speed. Find its speed.`, options: numberOptions(speed, 'm/s'), why: `Speed = distance / time = ${speed * m} / ${m} = ${speed} m/s.` };
    }
    default:
      return { topic: 'Forces', text: `Find the weight of a ${(k + 2) * 5} kg load (g = 10 m/s^2).`, options: numberOptions((k + 2) * 50, 'N'), why: `W = m g = ${(k + 2) * 5} x 10 = ${(k + 2) * 50} N.` };
  }
}

const ELEMENTS: [string, number, number][] = [
  ['Chlorine', 17, 35],
  ['Sodium', 11, 23],
  ['Magnesium', 12, 24],
  ['Aluminium', 13, 27],
  ['Potassium', 19, 39],
  ['Calcium', 20, 40],
  ['Phosphorus', 15, 31],
  ['Fluorine', 9, 19],
  ['Argon', 18, 40],
  ['Nitrogen', 7, 14],
  ['Oxygen', 8, 16],
  ['Carbon', 6, 12],
  ['Sulphur', 16, 32],
  ['Neon', 10, 20],
  ['Lithium', 3, 7],
];

function chemistryItem(i: number): Item {
  const [name, z, a] = ELEMENTS[i % ELEMENTS.length];
  if (i % 2 === 0) {
    return { topic: 'Atomic Structure', text: `${name} has atomic number ${z} and mass number ${a}. How many neutrons does its atom have?`, options: numberOptions(a - z), why: `Neutrons = mass number - atomic number = ${a} - ${z} = ${a - z}.` };
  }
  return { topic: 'Periodic Table', text: `How many electrons does a neutral atom of ${name} (Z = ${z}) have?`, options: numberOptions(z), why: `A neutral atom has as many electrons as protons: ${z}.` };
}

/**
 * The written questions per subject, in the order the pool numbers them: enough that a
 * 50-question paper over three or four subjects needs no question twice. Each row: topic,
 * question, correct option, three wrong options, explanation.
 */
const WRITTEN_QUESTIONS: Record<string, readonly (readonly string[])[]> = writtenQuestions;

function writtenItem(row: readonly string[]): Item {
  if (row.length !== 7) throw new Error(`A written question needs 7 fields, not ${row.length}: ${row[1]}`);
  const [topic, text, correct, w1, w2, w3, why] = row;
  return { topic, text, options: [correct, w1, w2, w3], why };
}

/** Questions per subject: enough for a 50-question paper over three or more subjects. */
const PER_SUBJECT: Record<string, number> = { math: 60, phy: 30, chem: 30 };
const PER_WRITTEN_SUBJECT = 24;

let pool: PoolQuestion[] | undefined;

/** The whole question pool, built once; the same for every server. */
export function questionPool(): readonly PoolQuestion[] {
  if (pool) return pool;
  const out: PoolQuestion[] = [];
  for (const s of SUBJECTS) {
    const generator =
      s.id === 'math' ? mathItem : s.id === 'phy' ? physicsItem : s.id === 'chem' ? chemistryItem : undefined;
    const written = (WRITTEN_QUESTIONS[s.id] ?? []).map(writtenItem);
    const count = PER_SUBJECT[s.id] ?? (written.length ? PER_WRITTEN_SUBJECT : 0);
    for (let i = 0; i < count; i++) out.push(buildQuestion(s.id, i, generator ? generator(i) : written[i % written.length]));
  }
  pool = out;
  return pool;
}

export function poolQuestion(id: string): PoolQuestion | undefined {
  return questionPool().find((q) => q.id === id);
}
