/**
 * Mock exams: the question pool and the sessions created from it.
 * POST /exams/create builds a session for the signed-in user and answers with
 * the session record; GET /exams/create/{id} serves it to be sat, POST .../submit
 * grades the answers once, GET .../results and .../review show the graded exam
 * ("last" is the latest submitted one), GET /exams/recent lists the user's exams.
 */
import crypto from 'node:crypto';

import { HttpError } from '../http_error';
import type { DevApp, DevRequest } from '../server';
import type { DevUser } from '../state';
import type { Collection, CollectionKind } from '../store';
import { subjectById, SUBJECTS } from './catalogue';

/** One pool question, in the form the app's exam and bank question parsers both read. */
export interface PoolQuestion {
  /**
   * Subject id and three-digit number, such as "math-001". Numbers follow the order in which the
   * pool is built, so an id means the same question on each start as long as the item lists and
   * generators stay unchanged.
   */
  id: string;
  subjectId: string;
  subjectName: string;
  /**
   * Derived from the topic's name alone, so topics of the same name in two subjects, such as
   * "Basic Concepts" in `econ` and `gov`, share an id.
   */
  topicId: string;
  topicName: string;
  year: number;
  difficulty: 'EASY' | 'MEDIUM' | 'HARD';
  type: 'MCQ';
  /**
   * Alternates between WAEC and JAMB over the pool. Picking a paper does not look at it, so an
   * exam of one board holds questions marked with the other.
   */
  examType: string;
  /**
   * Not unique: where a subject has fewer written items than questions, the same text returns
   * under another id.
   */
  questionText: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  /**
   * Letter of the slot the correct option was placed in. Grading compares it exactly, so answers
   * must be upper-case.
   */
  correctAnswer: 'A' | 'B' | 'C' | 'D';
  explanationEn: string;
  explanationPidgin: string;
  isActive: true;
}

/**
 * What the client asked for, as readConfig has checked it. It is kept on the session and sent back
 * with the record, so it holds the wishes, while the session's own fields hold what came of them.
 */
export interface ExamConfig {
  /**
   * Kept in the client's spelling; the session's `examType` has the canonical name.
   */
  examType: string;
  subjectIds: string[];
  /**
   * The number asked for. The paper can be shorter when the chosen subjects hold fewer questions,
   * so code that needs the real number uses `questions.length`.
   */
  questionCount: number;
  isTimed: boolean;
  durationMinutes?: number;
  aiProctorEnabled: boolean;
  yearFrom: number;
  yearTo: number;
  /**
   * Upper-case once it has passed readConfig, which pickQuestions relies on because it compares
   * exactly. It is a preference, not a filter.
   */
  difficulty?: string;
}

/**
 * One sitting of one user. createSession makes it in progress with no answers, and submitSession
 * fills in `answers`, `submittedAt`, `timeTakenS` and `correctCount` together with the status, so
 * a submitted session has all of them.
 */
export interface DevExamSession {
  id: string;
  userId: string;
  /** Canonical board name: "WAEC", "JAMB", "NECO", "POST_UTME", ... */
  examType: string;
  config: ExamConfig;
  /**
   * The order matters while the exam is open, because a submission names questions by their index
   * in this list.
   */
  questions: PoolQuestion[];
  /**
   * 0 for an untimed exam whose config gave no duration. For a timed one it also caps the time
   * taken.
   */
  durationMinutes: number;
  isTimed: boolean;
  aiProctorEnabled: boolean;
  startedAt: Date;
  submittedAt?: Date;
  /**
   * submitSession sets "submitted" and refuses a session that already has it, so an exam is graded
   * once.
   */
  status: 'inProgress' | 'submitted' | 'expired';
  /** Question id -> chosen letter, once submitted. */
  answers?: Record<string, string>;
  /**
   * Stays 0 until grading, so it says nothing about an exam in progress.
   */
  correctCount: number;
  /**
   * In seconds, and for a timed exam at most its full duration.
   */
  timeTakenS?: number;
}

export interface ExamStore {
  sessions: Collection<DevExamSession>;
}

// ---- the question pool ------------------------------------------------------

const LETTERS = ['A', 'B', 'C', 'D'] as const;
const DIFFICULTIES = ['EASY', 'MEDIUM', 'HARD'] as const;
const FIRST_YEAR = 2010;
const YEARS = 15; // 2010 to 2024

/**
 * The raw material of a question, without id, year, difficulty or answer letter; buildQuestion
 * adds these from the item's position.
 */
interface Item {
  topic: string;
  text: string;
  /** The correct option first; the pool places it. */
  options: [string, string, string, string];
  why: string;
}

/**
 * Turns a topic name into an id: "Demand and Supply" gives "demand-and-supply". A run of other
 * characters becomes a single hyphen, so at most one is left to strip at each end.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Puts the correct option (first of `options`) at `slot`, keeping the others in order. */
function place(options: readonly string[], slot: number): string[] {
  const [correct, ...rest] = options;
  // Works on a copy, so the item keeps its correct option first. With options P, Q, R, S and slot
  // 2 the result is Q, R, P, S.
  const out = [...rest];
  out.splice(slot, 0, correct);
  return out;
}

/**
 * Everything apart from the item's own texts follows from the index, with no randomness. The same
 * item used at two indexes therefore becomes two questions with their own ids, and possibly
 * another year, difficulty and answer letter.
 */
function buildQuestion(subjectId: string, index: number, item: Item): PoolQuestion {
  // The assertion holds because questionPool passes only ids taken from SUBJECTS.
  const subject = subjectById(subjectId)!;
  // Indexes 0, 1, 2, 3 give slots 1, 0, 3, 2, that is B, A, D, C, and then the cycle repeats. Each
  // letter is thus correct equally often over four questions, and tests can rely on the letters.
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

/**
 * The correct answer first, then three wrong ones at +1, -2 and +10. The offsets differ, so the
 * four options do too: 18 gives 18, 19, 16 and 32.
 */
function numberOptions(answer: number, unit = ''): [string, string, string, string] {
  const u = unit ? ` ${unit}` : '';
  return [`${answer}${u}`, `${answer + 1}${u}`, `${answer - 2}${u}`, `${answer + 10}${u}`];
}

function mathItem(i: number): Item {
  // `a` runs from 12 to 51 and `b` from 3 to 19. The steps 7 and 5 share no factor with 40 and 17,
  // so each takes all its values before it repeats.
  const a = 12 + ((i * 7) % 40);
  const b = 3 + ((i * 5) % 17);
  // The four topics take turns, so the 60 questions give 15 of each. For i = 0 the numbers are 12
  // and 3, and the answer is 12 + 3 * 2 = 18.
  switch (i % 4) {
    case 0:
      return { topic: 'Number and Numeration', text: `Evaluate ${a} + ${b} x 2.`, options: numberOptions(a + b * 2), why: `Multiply first: ${b} x 2 = ${b * 2}, then add ${a}.` };
    case 1:
      return { topic: 'Algebra', text: `Solve for x: x - ${b} = ${a}.`, options: numberOptions(a + b), why: `Add ${b} to both sides: x = ${a + b}.` };
    case 2: {
      // A multiple of 20 makes 15% of it a whole number, 3 * b. For i = 2, b is 13, n is 260 and
      // the answer 39.
      const n = b * 20;
      return { topic: 'Percentages', text: `What is 15% of ${n}?`, options: numberOptions((15 * n) / 100), why: `15/100 x ${n} = ${(15 * n) / 100}.` };
    }
    // The three numbers are evenly spaced, so the mean is whole without rounding. For i = 3 they
    // are 33, 69 and 105, with the mean 69.
    default:
      return { topic: 'Statistics', text: `Find the mean of ${a}, ${a + 2 * b} and ${a + 4 * b}.`, options: numberOptions(a + 2 * b), why: `The numbers step by ${2 * b}, so the mean is the middle one, ${a + 2 * b}.` };
  }
}

function physicsItem(i: number): Item {
  // One step of k per round of the three kinds, so no two questions share a text.
  const k = Math.floor(i / 3);
  // The mass runs from 2 to 10 kg and repeats after nine rounds. The speed has a cycle of seven,
  // so a repeated mass meets another speed: rounds 0 and 9 both have 2 kg, but 2 and 8 m/s.
  const m = 2 + (k % 9);
  // Always even, so m * v * v / 2 is a whole number. Round 1 has 3 kg at 12 m/s, which makes 216
  // J.
  const v = 2 * (1 + ((k * 5) % 7));
  switch (i % 3) {
    case 0:
      return { topic: 'Mechanics', text: `A body of mass ${m} kg moves at ${v} m/s. What is its kinetic energy?`, options: numberOptions((m * v * v) / 2, 'J'), why: `KE = 1/2 m v^2 = 1/2 x ${m} x ${v * v} = ${(m * v * v) / 2} J.` };
    case 1: {
      // The speed is chosen first and the distance made from it, so the division comes out
      // exactly: round 1 has 36 m in 3 s, hence 12 m/s.
      const speed = 10 + 2 * k;
      return { topic: 'Motion', text: `A car covers ${speed * m} m in ${m} s at a steady speed. Find its speed.`, options: numberOptions(speed, 'm/s'), why: `Speed = distance / time = ${speed * m} / ${m} = ${speed} m/s.` };
    }
    default:
      // Round 0 asks for the weight of 10 kg, 100 N; each further round adds 5 kg and so 50 N.
      return { topic: 'Forces', text: `Find the weight of a ${(k + 2) * 5} kg load (g = 10 m/s^2).`, options: numberOptions((k + 2) * 50, 'N'), why: `W = m g = ${(k + 2) * 5} x 10 = ${(k + 2) * 50} N.` };
  }
}

/**
 * Name, atomic number and mass number. The odd number of entries matters to chemistryItem, which
 * alternates two kinds of question over the table.
 */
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
  // With 15 elements and two kinds of question, an element meets the other kind on the second
  // round: chlorine is asked for its neutrons at i = 0 (35 - 17 = 18) and for its electrons at i =
  // 15 (17). The 30 chemistry questions therefore have 30 different texts.
  const [name, z, a] = ELEMENTS[i % ELEMENTS.length];
  if (i % 2 === 0) {
    return { topic: 'Atomic Structure', text: `${name} has atomic number ${z} and mass number ${a}. How many neutrons does its atom have?`, options: numberOptions(a - z), why: `Neutrons = mass number - atomic number = ${a} - ${z} = ${a - z}.` };
  }
  return { topic: 'Periodic Table', text: `How many electrons does a neutral atom of ${name} (Z = ${z}) have?`, options: numberOptions(z), why: `A neutral atom has as many electrons as protons: ${z}.` };
}

/**
 * Written questions by subject id, correct option first. The place in the list decides the id,
 * year, difficulty and answer letter, so inserting, removing or reordering an item changes the
 * questions after it, including those the tests name by id.
 */
const WRITTEN: Record<string, Item[]> = {
  eng: [
    { topic: 'Lexis and Structure', text: 'Choose the word closest in meaning to GARRULOUS.', options: ['Talkative', 'Silent', 'Aggressive', 'Lazy'], why: 'Garrulous means excessively talkative.' },
    { topic: 'Lexis and Structure', text: 'Choose the word opposite in meaning to SCARCE.', options: ['Plentiful', 'Rare', 'Costly', 'Hidden'], why: 'Scarce means in short supply; plentiful is its opposite.' },
    { topic: 'Oral English', text: 'Which word has the stress on the second syllable?', options: ['arRANGE', 'PHOtograph', 'CInema', 'BEAUtiful'], why: 'ar-RANGE is stressed on the second syllable.' },
    { topic: 'Grammar', text: 'Neither the teacher nor the students ___ present.', options: ['were', 'was', 'is', 'has been'], why: 'With neither/nor the verb agrees with the nearer subject, students.' },
    { topic: 'Grammar', text: 'She has been living here ___ 2019.', options: ['since', 'for', 'from', 'by'], why: '"Since" marks a point in time.' },
    { topic: 'Comprehension', text: 'A person who writes the story of his own life writes an ___.', options: ['autobiography', 'biography', 'anthology', 'epitaph'], why: 'An autobiography is a life story written by its subject.' },
  ],
  bio: [
    { topic: 'Cell Biology', text: 'Which organelle releases energy in a cell?', options: ['Mitochondrion', 'Nucleus', 'Ribosome', 'Golgi body'], why: 'Mitochondria carry out aerobic respiration and make ATP.' },
    { topic: 'Genetics', text: 'In a cross Tt x Tt, what ratio of tall to short plants is expected?', options: ['3:1', '1:1', '1:2:1', '2:1'], why: 'TT, Tt, Tt and tt give three tall to one short.' },
    { topic: 'Nutrition', text: 'Which food class mainly builds and repairs body tissue?', options: ['Proteins', 'Carbohydrates', 'Fats and oils', 'Vitamins'], why: 'Proteins supply amino acids for growth and repair.' },
    { topic: 'Ecology', text: 'Organisms that make their own food are called ___.', options: ['producers', 'consumers', 'decomposers', 'parasites'], why: 'Green plants produce food by photosynthesis.' },
    { topic: 'Transport', text: 'Which blood vessels carry blood away from the heart?', options: ['Arteries', 'Veins', 'Capillaries', 'Venules'], why: 'Arteries carry blood from the heart to the body.' },
    { topic: 'Reproduction', text: 'Fertilisation in humans normally takes place in the ___.', options: ['oviduct', 'uterus', 'ovary', 'vagina'], why: 'The sperm meets the ovum in the oviduct (fallopian tube).' },
  ],
  econ: [
    { topic: 'Demand and Supply', text: 'When price rises and quantity demanded falls, this illustrates ___.', options: ['the law of demand', 'the law of supply', 'elastic supply', 'a price ceiling'], why: 'Quantity demanded falls as price rises, other things equal.' },
    { topic: 'Basic Concepts', text: 'The alternative forgone when a choice is made is the ___.', options: ['opportunity cost', 'money cost', 'marginal cost', 'fixed cost'], why: 'Opportunity cost is the next best alternative given up.' },
    { topic: 'Money', text: 'Which is NOT a function of money?', options: ['Factor of production', 'Medium of exchange', 'Store of value', 'Unit of account'], why: 'Money is not one of the factors of production.' },
    { topic: 'Production', text: 'The reward for land as a factor of production is ___.', options: ['rent', 'wages', 'interest', 'profit'], why: 'Land earns rent.' },
    { topic: 'Public Finance', text: 'A tax levied on income is a ___ tax.', options: ['direct', 'indirect', 'sales', 'customs'], why: 'Income tax is paid directly by the earner.' },
  ],
  geo: [
    { topic: 'Map Reading', text: 'Lines joining places of equal height on a map are ___.', options: ['contours', 'isobars', 'isotherms', 'isohyets'], why: 'Contour lines join points of equal height.' },
    { topic: 'Climate', text: 'The dry, dusty wind that blows over West Africa in the dry season is the ___.', options: ['Harmattan', 'Monsoon', 'Chinook', 'Sirocco'], why: 'The Harmattan blows from the Sahara between November and March.' },
    { topic: 'Earth and Space', text: 'The Earth turns once on its axis in about ___.', options: ['24 hours', '365 days', '30 days', '12 hours'], why: 'One rotation takes about 24 hours.' },
    { topic: 'Nigeria', text: 'The Rivers Niger and Benue meet at ___.', options: ['Lokoja', 'Onitsha', 'Jebba', 'Makurdi'], why: 'Their confluence is at Lokoja.' },
  ],
  lit: [
    { topic: 'Literary Terms', text: 'A comparison using "like" or "as" is a ___.', options: ['simile', 'metaphor', 'hyperbole', 'irony'], why: 'A simile compares with "like" or "as".' },
    { topic: 'Literary Terms', text: 'A fourteen-line poem is a ___.', options: ['sonnet', 'ballad', 'ode', 'elegy'], why: 'The sonnet has fourteen lines.' },
    { topic: 'Drama', text: 'A speech in which a character alone on stage speaks his thoughts is a ___.', options: ['soliloquy', 'dialogue', 'prologue', 'chorus'], why: 'A soliloquy is spoken alone on stage.' },
    { topic: 'Poetry', text: 'The repetition of initial consonant sounds is ___.', options: ['alliteration', 'assonance', 'onomatopoeia', 'rhyme'], why: 'Alliteration repeats the first consonant sounds.' },
  ],
  gov: [
    { topic: 'Nigerian Constitution', text: 'Nigeria returned to democratic rule in which year?', options: ['1999', '1993', '1998', '2000'], why: 'Civil rule returned on 29 May 1999.' },
    { topic: 'Basic Concepts', text: 'Government by the people, for the people, describes ___.', options: ['democracy', 'oligarchy', 'monarchy', 'autocracy'], why: 'Democracy rests on the will of the people.' },
    { topic: 'Arms of Government', text: 'The arm of government that interprets laws is the ___.', options: ['judiciary', 'legislature', 'executive', 'civil service'], why: 'Courts interpret the law.' },
    { topic: 'Federalism', text: 'Sharing of power between a central and regional governments is ___.', options: ['federalism', 'unitarism', 'confederation', 'feudalism'], why: 'Federalism divides powers between levels of government.' },
    { topic: 'Citizenship', text: 'The minimum voting age in Nigeria is ___.', options: ['18 years', '16 years', '21 years', '25 years'], why: 'Citizens vote from 18.' },
  ],
  crk: [
    { topic: 'Creation', text: 'On which day of creation, according to Genesis 1, were humans made?', options: ['Sixth', 'First', 'Fourth', 'Seventh'], why: 'Humans were created on the sixth day.' },
    { topic: 'Leadership', text: 'Who led the Israelites out of Egypt?', options: ['Moses', 'Joshua', 'Aaron', 'David'], why: 'Moses led the Exodus.' },
    { topic: 'Parables', text: 'The parable of the Good Samaritan teaches ___.', options: ['love of neighbour', 'prayer', 'fasting', 'tithing'], why: 'It shows who a true neighbour is.' },
    { topic: 'Early Church', text: 'Who was the first Christian martyr?', options: ['Stephen', 'Peter', 'Paul', 'James'], why: 'Stephen was stoned for his faith (Acts 7).' },
  ],
  agric: [
    { topic: 'Soil Science', text: 'Which soil holds the most water?', options: ['Clay', 'Sand', 'Gravel', 'Loamy sand'], why: 'Clay has the finest particles and holds water best.' },
    { topic: 'Crop Production', text: 'Yam is propagated mainly by ___.', options: ['setts', 'seeds', 'grafting', 'cuttings of the leaf'], why: 'Yam is planted from setts or small tubers.' },
    { topic: 'Animal Production', text: 'A castrated male cattle is a ___.', options: ['steer', 'heifer', 'bull', 'calf'], why: 'A steer is a castrated male.' },
    { topic: 'Farm Tools', text: 'Which tool is used for weeding?', options: ['Hoe', 'Axe', 'Sickle', 'Rake'], why: 'The hoe is the common weeding tool.' },
  ],
  comm: [
    { topic: 'Trade', text: 'Buying and selling within a country is ___ trade.', options: ['home', 'foreign', 'entrepot', 'barter'], why: 'Home trade takes place within a country.' },
    { topic: 'Banking', text: 'A cheque that can only be paid into a bank account is ___.', options: ['crossed', 'open', 'stale', 'dishonoured'], why: 'Crossing a cheque restricts it to an account.' },
    { topic: 'Insurance', text: 'The principle that the insured must disclose all facts is ___.', options: ['utmost good faith', 'indemnity', 'subrogation', 'contribution'], why: 'Uberrimae fidei: utmost good faith.' },
    { topic: 'Business Units', text: 'A business owned by one person is a ___.', options: ['sole proprietorship', 'partnership', 'cooperative', 'public company'], why: 'A sole proprietor owns and runs it alone.' },
  ],
};

/**
 * Further written questions, so that a 50-question paper over three or four subjects needs no
 * question twice. Rows: topic, question, correct option, three wrong options, explanation.
 */
type Row = [string, string, string, string, string, string, string];

/**
 * These rows follow the items of WRITTEN in the same subject, so lengthening a list there moves
 * all of these to new numbers. English has 6 + 12 = 18 texts in total.
 */
const MORE_WRITTEN: Record<string, Row[]> = {
  eng: [
    ['Lexis and Structure', 'Choose the word closest in meaning to CANDID.', 'Frank', 'Secretive', 'Proud', 'Careless', 'Candid means open and honest.'],
    ['Lexis and Structure', 'Choose the word closest in meaning to METICULOUS.', 'Careful', 'Hasty', 'Noisy', 'Generous', 'Meticulous means paying close attention to detail.'],
    ['Lexis and Structure', 'Choose the word opposite in meaning to TIMID.', 'Bold', 'Shy', 'Weak', 'Quiet', 'Timid means lacking courage; bold is its opposite.'],
    ['Lexis and Structure', 'Choose the word opposite in meaning to TEMPORARY.', 'Permanent', 'Brief', 'Passing', 'Short', 'Temporary means lasting a short time.'],
    ['Lexis and Structure', 'Choose the word closest in meaning to OBSOLETE.', 'Outdated', 'Modern', 'Expensive', 'Useful', 'Obsolete means no longer in use.'],
    ['Grammar', 'Each of the boys ___ his own book.', 'has', 'have', 'are having', 'were having', '"Each" is singular and takes a singular verb.'],
    ['Grammar', 'If I ___ you, I would apologise.', 'were', 'am', 'was being', 'be', 'The subjunctive "were" is used for an unreal condition.'],
    ['Grammar', 'The plural of "crisis" is ___.', 'crises', 'crisises', 'crisis', 'crisees', 'Nouns ending in -is form the plural with -es: crises.'],
    ['Grammar', 'He is good ___ Mathematics.', 'at', 'in', 'on', 'with', 'We say "good at" a subject or skill.'],
    ['Oral English', 'Which word rhymes with "bread"?', 'said', 'bead', 'bride', 'braid', '"Said" and "bread" share the vowel sound /e/.'],
    ['Comprehension', 'A word that means the same as another word is a ___.', 'synonym', 'antonym', 'homonym', 'acronym', 'Synonyms have the same or nearly the same meaning.'],
    ['Idioms', 'To "bury the hatchet" means to ___.', 'make peace', 'hide a weapon', 'dig a grave', 'start a fight', 'The idiom means to end a quarrel.'],
  ],
  bio: [
    ['Cell Biology', 'The control centre of the cell is the ___.', 'nucleus', 'cell membrane', 'vacuole', 'cytoplasm', 'The nucleus holds the genetic material and controls the cell.'],
    ['Nutrition', 'Which vitamin deficiency causes scurvy?', 'Vitamin C', 'Vitamin A', 'Vitamin D', 'Vitamin K', 'Scurvy results from a lack of vitamin C.'],
    ['Nutrition', 'The green pigment that traps light in plants is ___.', 'chlorophyll', 'haemoglobin', 'melanin', 'carotene', 'Chlorophyll absorbs light energy for photosynthesis.'],
    ['Transport', 'Which blood cells fight infection?', 'White blood cells', 'Red blood cells', 'Platelets', 'Plasma cells of the liver', 'White blood cells engulf germs and make antibodies.'],
    ['Transport', 'Water moves up a plant stem through the ___.', 'xylem', 'phloem', 'cortex', 'epidermis', 'Xylem vessels carry water and mineral salts upwards.'],
    ['Respiration', 'The waste gas of aerobic respiration is ___.', 'carbon dioxide', 'oxygen', 'nitrogen', 'hydrogen', 'Glucose is broken down to carbon dioxide and water.'],
    ['Ecology', 'An organism that feeds on dead matter is a ___.', 'decomposer', 'producer', 'predator', 'herbivore', 'Decomposers break down dead organic matter.'],
    ['Ecology', 'The place where an organism lives is its ___.', 'habitat', 'niche', 'population', 'biome', 'A habitat is the natural home of an organism.'],
    ['Genetics', 'The basic unit of heredity is the ___.', 'gene', 'cell', 'tissue', 'organ', 'Genes carry inherited characters.'],
    ['Excretion', 'The organ that filters urea from the blood is the ___.', 'kidney', 'lung', 'heart', 'stomach', 'The kidneys remove urea and excess water as urine.'],
    ['Classification', 'Which of these is a mammal?', 'Bat', 'Lizard', 'Frog', 'Shark', 'Bats have hair and feed their young on milk.'],
    ['Reproduction', 'The male part of a flower is the ___.', 'stamen', 'pistil', 'sepal', 'petal', 'The stamen (anther and filament) makes pollen.'],
  ],
  econ: [
    ['Basic Concepts', 'Economics is mainly the study of ___.', 'choice under scarcity', 'money alone', 'banking', 'government', 'Economics studies how scarce resources meet unlimited wants.'],
    ['Demand and Supply', 'A rise in supply, other things equal, makes the price ___.', 'fall', 'rise', 'stay fixed', 'double', 'More supply at the same demand lowers the price.'],
    ['Demand and Supply', 'Goods bought together, such as cars and petrol, are ___.', 'complementary goods', 'substitutes', 'inferior goods', 'free goods', 'Complements are demanded jointly.'],
    ['Production', 'The reward for labour is ___.', 'wages', 'rent', 'interest', 'profit', 'Labour earns wages.'],
    ['Production', 'The person who bears the risk of a business is the ___.', 'entrepreneur', 'labourer', 'landlord', 'banker', 'The entrepreneur organises the factors and bears the risk.'],
    ['Money', 'A general rise in prices over time is ___.', 'inflation', 'deflation', 'devaluation', 'recession', 'Inflation is a persistent rise in the general price level.'],
    ['Money', 'Exchange of goods for goods without money is ___.', 'barter', 'credit', 'trade by cheque', 'auction', 'Barter is direct exchange of goods.'],
    ['Public Finance', 'Value Added Tax is an example of ___ tax.', 'an indirect', 'a direct', 'a poll', 'a capital gains', 'VAT is paid through the price of goods.'],
    ['Population', 'A census is a count of ___.', 'the population', 'the money supply', 'the exports', 'the banks', 'A census counts the people of a country.'],
    ['International Trade', 'Goods sold to other countries are ___.', 'exports', 'imports', 'tariffs', 'quotas', 'Exports are goods sent abroad for sale.'],
    ['Market Structure', 'A market with a single seller is a ___.', 'monopoly', 'duopoly', 'perfect market', 'oligopoly', 'A monopoly has one seller.'],
    ['National Income', 'GDP measures the value of ___.', 'goods and services produced in a country', 'money in banks', 'exports only', 'taxes collected', 'Gross domestic product is the output of a country in a year.'],
  ],
  geo: [
    ['Nigeria', 'The capital of Nigeria is ___.', 'Abuja', 'Lagos', 'Kano', 'Ibadan', 'Abuja became the capital in 1991.'],
    ['Nigeria', 'The longest river in Nigeria is the ___.', 'Niger', 'Benue', 'Kaduna', 'Ogun', 'The Niger is the longest river in Nigeria.'],
    ['Map Reading', 'A map scale of 1:50,000 means 1 cm on the map is ___ on the ground.', '0.5 km', '5 km', '50 km', '0.05 km', '50,000 cm is 500 m, or 0.5 km.'],
    ['Map Reading', 'The direction opposite to north-east is ___.', 'south-west', 'north-west', 'south-east', 'west', 'Opposite directions lie 180 degrees apart.'],
    ['Climate', 'The instrument used to measure rainfall is the ___.', 'rain gauge', 'barometer', 'thermometer', 'anemometer', 'A rain gauge collects and measures rainfall.'],
    ['Climate', 'The instrument used to measure air pressure is the ___.', 'barometer', 'hygrometer', 'wind vane', 'rain gauge', 'A barometer measures atmospheric pressure.'],
    ['Earth and Space', 'The Earth takes about ___ to go round the Sun.', '365 days', '24 hours', '30 days', '7 days', 'One revolution takes about 365 and a quarter days.'],
    ['Earth and Space', 'Lines of latitude run ___.', 'east to west', 'north to south', 'from pole to pole', 'diagonally', 'Parallels of latitude run east to west.'],
    ['Landforms', 'Molten rock below the Earth\'s surface is ___.', 'magma', 'lava', 'basalt', 'granite', 'It is called lava once it reaches the surface.'],
    ['Vegetation', 'The vegetation belt of northern Nigeria with tall grass and scattered trees is ___.', 'savanna', 'rain forest', 'mangrove swamp', 'desert', 'The savanna covers most of northern Nigeria.'],
    ['Population', 'The movement of people from villages to towns is ___.', 'rural-urban migration', 'emigration', 'immigration', 'urban-rural migration', 'People move from rural to urban areas.'],
    ['Earth and Space', 'The largest ocean on Earth is the ___.', 'Pacific', 'Atlantic', 'Indian', 'Arctic', 'The Pacific is the largest and deepest ocean.'],
    ['Weathering', 'The breaking down of rocks in place is ___.', 'weathering', 'erosion', 'deposition', 'folding', 'Weathering breaks rock without moving it.'],
  ],
  lit: [
    ['Literary Terms', 'Giving human qualities to things is ___.', 'personification', 'simile', 'alliteration', 'irony', 'Personification gives life to the lifeless.'],
    ['Literary Terms', 'Exaggeration for effect is ___.', 'hyperbole', 'litotes', 'euphemism', 'pun', 'Hyperbole overstates deliberately.'],
    ['Literary Terms', 'A direct comparison without "like" or "as" is a ___.', 'metaphor', 'simile', 'paradox', 'climax', 'A metaphor says one thing is another.'],
    ['Literary Terms', 'Using a mild word in place of a harsh one is ___.', 'euphemism', 'hyperbole', 'sarcasm', 'oxymoron', 'A euphemism softens an unpleasant idea.'],
    ['Literary Terms', 'Two opposite words together, as in "bitter sweet", form an ___.', 'oxymoron', 'anticlimax', 'apostrophe', 'allegory', 'An oxymoron joins contradictory terms.'],
    ['Drama', 'A play that ends in the downfall of the hero is a ___.', 'tragedy', 'comedy', 'farce', 'melodrama', 'Tragedy ends in the hero\'s fall.'],
    ['Drama', 'The list of characters in a play is the ___.', 'dramatis personae', 'prologue', 'epilogue', 'stage direction', 'Dramatis personae names the persons of the drama.'],
    ['Drama', 'A remark made to the audience that other characters do not hear is an ___.', 'aside', 'soliloquy', 'monologue', 'epilogue', 'An aside is heard only by the audience.'],
    ['Prose', 'The sequence of events in a story is its ___.', 'plot', 'setting', 'theme', 'tone', 'The plot is what happens, in order.'],
    ['Prose', 'The time and place of a story is its ___.', 'setting', 'plot', 'conflict', 'mood', 'The setting is where and when the story happens.'],
    ['Prose', 'A story told by "I" is in the ___.', 'first person', 'second person', 'third person', 'omniscient voice', 'A first-person narrator speaks as "I".'],
    ['Poetry', 'A poem that mourns the dead is an ___.', 'elegy', 'ode', 'epic', 'limerick', 'An elegy laments the dead.'],
    ['Poetry', 'A group of lines forming a unit in a poem is a ___.', 'stanza', 'paragraph', 'chapter', 'scene', 'Poems are divided into stanzas.'],
  ],
  gov: [
    ['Basic Concepts', 'The supreme law of a country is its ___.', 'constitution', 'bye-law', 'decree', 'manifesto', 'All other laws must agree with the constitution.'],
    ['Basic Concepts', 'Power that is recognised as lawful is ___.', 'authority', 'influence', 'force', 'coercion', 'Authority is legitimate power.'],
    ['Arms of Government', 'The arm of government that makes laws is the ___.', 'legislature', 'executive', 'judiciary', 'police', 'Parliament or the National Assembly makes laws.'],
    ['Arms of Government', 'The arm of government that carries out laws is the ___.', 'executive', 'legislature', 'judiciary', 'electorate', 'The executive implements laws.'],
    ['Nigerian Constitution', 'Nigeria became independent in ___.', '1960', '1963', '1914', '1979', 'Nigeria became independent on 1 October 1960.'],
    ['Nigerian Constitution', 'Nigeria became a republic in ___.', '1963', '1960', '1966', '1970', 'The republican constitution came into force in 1963.'],
    ['Nigerian Constitution', 'The amalgamation of the Northern and Southern Protectorates took place in ___.', '1914', '1900', '1922', '1945', 'Lord Lugard amalgamated them in 1914.'],
    ['Elections', 'The body that conducts national elections in Nigeria is ___.', 'INEC', 'NDLEA', 'EFCC', 'NYSC', 'The Independent National Electoral Commission runs elections.'],
    ['Elections', 'People qualified to vote in an election are the ___.', 'electorate', 'candidates', 'delegates', 'legislators', 'The electorate is the body of voters.'],
    ['Citizenship', 'A right every citizen enjoys is the right to ___.', 'life', 'free cars', 'a government job', 'a foreign passport', 'The right to life is a fundamental human right.'],
    ['Political Parties', 'A group organised to win power through elections is a ___.', 'political party', 'pressure group', 'trade union', 'civil service', 'Parties seek to win and hold power.'],
    ['Political Parties', 'A group that influences government without seeking office is a ___.', 'pressure group', 'political party', 'cabinet', 'senate', 'Pressure groups lobby without contesting elections.'],
  ],
  crk: [
    ['Creation', 'According to Genesis, on the seventh day God ___.', 'rested', 'made man', 'made the sun', 'made the sea', 'God rested on the seventh day (Genesis 2:2).'],
    ['Creation', 'The first man in the Bible is ___.', 'Adam', 'Abel', 'Noah', 'Seth', 'Adam was formed from the dust of the ground.'],
    ['Leadership', 'Who led the Israelites into Canaan after Moses?', 'Joshua', 'Caleb', 'Gideon', 'Samuel', 'Joshua succeeded Moses.'],
    ['Leadership', 'The first king of Israel was ___.', 'Saul', 'David', 'Solomon', 'Samuel', 'Samuel anointed Saul as the first king.'],
    ['Leadership', 'Which king of Israel asked God for wisdom?', 'Solomon', 'Saul', 'Ahab', 'Jeroboam', 'Solomon asked for an understanding heart (1 Kings 3).'],
    ['Prophets', 'The prophet who challenged the prophets of Baal on Mount Carmel was ___.', 'Elijah', 'Elisha', 'Jeremiah', 'Amos', 'Elijah called down fire on Mount Carmel.'],
    ['Faith', 'Who was told to sacrifice his son Isaac?', 'Abraham', 'Jacob', 'Isaac', 'Lot', 'God tested Abraham (Genesis 22).'],
    ['Life of Jesus', 'Jesus was born in ___.', 'Bethlehem', 'Nazareth', 'Jerusalem', 'Capernaum', 'Jesus was born in Bethlehem of Judea.'],
    ['Life of Jesus', 'Jesus was baptised by ___.', 'John the Baptist', 'Peter', 'Andrew', 'Nicodemus', 'John baptised Jesus in the Jordan.'],
    ['Life of Jesus', 'Jesus\' first miracle, at Cana, turned ___.', 'water into wine', 'stones into bread', 'wine into water', 'sand into gold', 'John 2 tells of the wedding at Cana.'],
    ['Parables', 'The parable of the sower is about ___.', 'hearing and receiving the word', 'farming methods', 'paying taxes', 'building houses', 'The seed is the word of God.'],
    ['Early Church', 'On the road to Damascus, Saul was ___.', 'converted', 'crowned', 'imprisoned', 'baptised by Peter', 'Saul met the risen Christ and was converted (Acts 9).'],
    ['Early Church', 'The Holy Spirit came upon the apostles on the day of ___.', 'Pentecost', 'Passover', 'the Sabbath', 'Atonement', 'Acts 2 tells of Pentecost.'],
  ],
  agric: [
    ['Soil Science', 'The best soil for most crops is ___.', 'loam', 'clay', 'sand', 'gravel', 'Loam drains well and holds enough water and nutrients.'],
    ['Soil Science', 'Which element is most needed for leafy growth?', 'Nitrogen', 'Phosphorus', 'Potassium', 'Calcium', 'Nitrogen promotes leaf and stem growth.'],
    ['Soil Science', 'Adding lime to the soil reduces its ___.', 'acidity', 'water', 'air', 'organic matter', 'Lime neutralises soil acidity.'],
    ['Crop Production', 'Cassava is propagated by ___.', 'stem cuttings', 'seeds', 'suckers', 'tubers', 'Cassava is planted from stem cuttings.'],
    ['Crop Production', 'Growing different crops in turn on the same land is ___.', 'crop rotation', 'mixed cropping', 'monocropping', 'shifting cultivation', 'Rotation keeps the soil fertile and breaks pest cycles.'],
    ['Crop Production', 'Which of these is a cash crop?', 'Cocoa', 'Yam', 'Maize', 'Cassava', 'Cocoa is grown mainly for sale and export.'],
    ['Animal Production', 'A young female cattle that has not calved is a ___.', 'heifer', 'cow', 'steer', 'bullock', 'A heifer has not yet borne a calf.'],
    ['Animal Production', 'The act of giving birth in pigs is ___.', 'farrowing', 'kidding', 'calving', 'lambing', 'Pigs farrow; goats kid; cattle calve.'],
    ['Animal Production', 'Poultry reared mainly for meat are ___.', 'broilers', 'layers', 'cockerels for breeding', 'pullets', 'Broilers are meat birds.'],
    ['Pests and Diseases', 'A chemical used to kill weeds is a ___.', 'herbicide', 'insecticide', 'fungicide', 'rodenticide', 'Herbicides kill unwanted plants.'],
    ['Farm Tools', 'Which tool is used for cutting grass?', 'Cutlass', 'Hoe', 'Shovel', 'Rake', 'The cutlass (machete) cuts grass and bush.'],
    ['Farm Mechanisation', 'The machine used to pull farm implements is the ___.', 'tractor', 'harrow', 'plough', 'ridger', 'A tractor draws ploughs, harrows and ridgers.'],
    ['Agricultural Economics', 'Money lent to farmers to run their farms is ___.', 'agricultural credit', 'a subsidy', 'a tax', 'a tariff', 'Credit gives farmers capital to be repaid later.'],
  ],
  comm: [
    ['Trade', 'Trade between two countries is ___ trade.', 'foreign', 'home', 'retail', 'wholesale', 'Foreign trade crosses national borders.'],
    ['Trade', 'A trader who buys in bulk from producers and sells to retailers is a ___.', 'wholesaler', 'consumer', 'hawker', 'broker', 'The wholesaler links producers and retailers.'],
    ['Trade', 'Goods brought into a country and sent out again are ___ trade.', 'entrepot', 'barter', 'retail', 'home', 'Entrepot trade re-exports imported goods.'],
    ['Banking', 'The central bank of Nigeria is the ___.', 'CBN', 'NDIC', 'NSE', 'SEC', 'The Central Bank of Nigeria issues the currency.'],
    ['Banking', 'A current account holder withdraws money mainly by ___.', 'cheque', 'bond', 'share', 'invoice', 'Cheques are drawn on current accounts.'],
    ['Insurance', 'The money paid regularly for insurance cover is the ___.', 'premium', 'claim', 'policy', 'indemnity', 'The insured pays premiums to the insurer.'],
    ['Insurance', 'The document that holds the terms of insurance is the ___.', 'policy', 'proposal form', 'cover note', 'claim form', 'The policy sets out the contract of insurance.'],
    ['Business Units', 'A business owned by two to twenty persons is a ___.', 'partnership', 'sole proprietorship', 'public company', 'corporation', 'Partnerships have two to twenty partners.'],
    ['Business Units', 'A company whose shares are sold to the public is a ___.', 'public limited company', 'private company', 'partnership', 'sole trader', 'A plc may offer its shares to the public.'],
    ['Documents', 'A document that lists goods sold and their prices is an ___.', 'invoice', 'receipt', 'order', 'enquiry', 'The seller sends an invoice to request payment.'],
    ['Transport', 'The cheapest means of carrying bulky goods over long distances is by ___.', 'water', 'air', 'road', 'pipeline', 'Ships carry bulky goods cheaply.'],
    ['Advertising', 'Advertising that informs buyers of a new product is ___ advertising.', 'informative', 'competitive', 'persuasive', 'mass', 'Informative advertising tells buyers what is new.'],
    ['Communication', 'A message sent quickly by phone as text is an ___.', 'SMS', 'invoice', 'telex roll', 'parcel post', 'A short message service sends text by phone.'],
  ],
};

/**
 * Brings the flat rows into the form of the other items, with the correct option first, as place()
 * expects.
 */
function rowItems(rows: readonly Row[]): Item[] {
  return rows.map(([topic, text, correct, w1, w2, w3, why]) => ({ topic, text, options: [correct, w1, w2, w3], why }));
}

/** Questions per subject: enough for a 50-question paper over three or more subjects. */
const PER_SUBJECT: Record<string, number> = { math: 60, phy: 30, chem: 30 };
/**
 * More than the written lists hold, so questionPool starts over at the first item: with 18 English
 * texts, `eng-019` repeats the text of `eng-001` with another year and letter. pickQuestions keeps
 * such repeats back as long as it can.
 */
const PER_WRITTEN_SUBJECT = 24;

/**
 * Filled by the first call of questionPool and kept for the life of the process. Papers are made
 * of these same question objects, so changing a question in place would change it for other exams
 * and the drills too.
 */
let pool: PoolQuestion[] | undefined;

/** The whole question pool, built once; the same for every server. */
export function questionPool(): readonly PoolQuestion[] {
  if (pool) return pool;
  const out: PoolQuestion[] = [];
  for (const s of SUBJECTS) {
    // Three subjects compute their questions from the index; the others read them from the written
    // lists.
    const generator =
      s.id === 'math' ? mathItem : s.id === 'phy' ? physicsItem : s.id === 'chem' ? chemistryItem : undefined;
    const written = [...(WRITTEN[s.id] ?? []), ...rowItems(MORE_WRITTEN[s.id] ?? [])];
    // A subject with neither a set number nor written items gets no questions, which createSession
    // later turns into a 400 if nothing else was chosen.
    const count = PER_SUBJECT[s.id] ?? (written.length ? PER_WRITTEN_SUBJECT : 0);
    // The remainder wraps round the written list when `count` is greater than its length. An empty
    // list does not get here without a generator, because its count is 0.
    for (let i = 0; i < count; i++) out.push(buildQuestion(s.id, i, generator ? generator(i) : written[i % written.length]));
  }
  // Stored only when complete, so an error halfway leaves no partial pool behind for the next
  // call.
  pool = out;
  return pool;
}

export function poolQuestion(id: string): PoolQuestion | undefined {
  return questionPool().find((q) => q.id === id);
}

// ---- per-server store -------------------------------------------------------

function percentOfSession(s: DevExamSession): number {
  // Left unrounded: 1 of 3 stays 33.33... The stored column and the percentile lookup must both
  // use this formula, because the lookup compares scores for exact equality. A paper without
  // questions counts as 0 rather than dividing by zero.
  return s.questions.length ? (100 * s.correctCount) / s.questions.length : 0;
}

/**
 * How sessions are kept in the database. The columns repeat the fields that queries filter or sort
 * by, each worked out from the session; the indexes starting with `user_id` serve the recent list
 * and the lookups of submitted exams.
 */
const SESSIONS: CollectionKind<DevExamSession> = {
  table: 'exam_sessions',
  columns: {
    user_id: (s) => s.userId,
    status: (s) => s.status,
    // Milliseconds since the epoch, so that order and day ranges compare as plain numbers.
    started_at: (s) => s.startedAt.getTime(),
    submitted_at: (s) => s.submittedAt?.getTime(),
    // Null until the exam is submitted. The triggers below skip nulls, which keeps open exams out
    // of the percentile.
    percentage: (s) => (s.status === 'submitted' ? percentOfSession(s) : null),
  },
  indexes: ['user_id, started_at', 'user_id, status, submitted_at', 'status, percentage'],
  // JSON has no dates, so both moments come back as ISO text and are turned into Date again; code
  // such as sessionJson calls Date methods on them.
  revive: (json) => {
    const s = json as unknown as DevExamSession & { startedAt: string; submittedAt?: string };
    // `submittedAt` is converted only when present, since `new Date(undefined)` would give an open
    // exam an invalid date.
    return { ...s, startedAt: new Date(s.startedAt), ...(s.submittedAt ? { submittedAt: new Date(s.submittedAt) } : {}) };
  },
};

/**
 * Submitted scores and how many sessions hold each, kept by triggers as sessions are written:
 * a percentile sums a few hundred distinct scores instead of counting every session.
 */
const SCORE_COUNTS = `
  CREATE TABLE IF NOT EXISTS exam_scores (percentage REAL PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TRIGGER IF NOT EXISTS exam_scores_insert AFTER INSERT ON exam_sessions WHEN NEW.percentage IS NOT NULL BEGIN
    INSERT INTO exam_scores (percentage, n) VALUES (NEW.percentage, 1) ON CONFLICT(percentage) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS exam_scores_update AFTER UPDATE OF percentage ON exam_sessions BEGIN
    UPDATE exam_scores SET n = n - 1 WHERE OLD.percentage IS NOT NULL AND percentage = OLD.percentage;
    INSERT INTO exam_scores (percentage, n) SELECT NEW.percentage, 1 WHERE NEW.percentage IS NOT NULL
      ON CONFLICT(percentage) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS exam_scores_delete AFTER DELETE ON exam_sessions WHEN OLD.percentage IS NOT NULL BEGIN
    UPDATE exam_scores SET n = n - 1 WHERE percentage = OLD.percentage;
  END;
`;
/**
 * Databases whose triggers are already in place. It is per database because a process can run
 * several servers, and weak so that it does not keep the database of a stopped one in memory.
 */
const withScoreCounts = new WeakSet<object>();

/**
 * The way to the sessions for all routes and for the dashboard. Going through here, rather than
 * opening the collection directly, makes sure the score counts are set up before a session is
 * written.
 */
export function examStore(app: DevApp): ExamStore {
  // Must come before the triggers are created, because SQLite refuses a trigger on a table that
  // does not exist.
  const sessions = app.state.db.collection(SESSIONS);
  if (!withScoreCounts.has(app.state.db)) {
    // Marked as done only afterwards, so a failed attempt is tried again. When a session is
    // submitted, its percentage goes from null to, say, 25: nothing is taken away and the count of
    // 25 goes up by one. A deletion lowers the count again and may leave a row with 0, which adds
    // nothing to the sums.
    app.state.db.db.exec(SCORE_COUNTS);
    withScoreCounts.add(app.state.db);
  }
  return { sessions };
}

/** The user's submitted exams, newest first (the later one first when two share a millisecond). */
export function submittedExamsOf(app: DevApp, userId: string, limit?: number): (DevExamSession & { submittedAt: Date })[] {
  // The cast to a present `submittedAt` holds because submitSession sets the date and the status
  // together. The dashboard asks for the latest ten, the "last" results for one.
  return examStore(app).sessions.where(
    "user_id = ? AND status = 'submitted'",
    [userId],
    'submitted_at DESC, rowid DESC',
    limit,
  ) as (DevExamSession & { submittedAt: Date })[];
}

// ---- request checks ---------------------------------------------------------

const BOARDS = ['WAEC', 'JAMB', 'NECO', 'POST_UTME', 'ICAN', 'CFA', 'CIPM', 'NIM', 'CUSTOM'];

/** "POST-UTME", "post utme", "POST_UTME" -> "POST_UTME"; unknown -> undefined. */
export function canonicalBoard(value: string): string | undefined {
  // Applied to both sides, since the names in BOARDS may contain an underscore themselves. Only
  // separators and case are forgiven; a misspelt name finds nothing.
  const norm = (t: string) => t.replace(/[_\-\s]/g, '').toUpperCase();
  return BOARDS.find((b) => norm(b) === norm(value));
}

function bodyObject(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  // null and arrays need their own tests, because `typeof` calls both "object".
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, 'Body must be a JSON object');
  return b as Record<string, unknown>;
}

/**
 * Reads a whole number within `min` and `max`, both included. null counts as missing, and a
 * missing value gives undefined only when `optional` is set. Callers of required keys can
 * therefore assert the result with `!`.
 */
function int(body: Record<string, unknown>, key: string, min: number, max: number, optional = false): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (optional) return undefined;
    throw new HttpError(400, `"${key}" is required`);
  }
  // Numbers sent as text, such as "50", are refused rather than converted. isInteger also rules
  // out fractions, NaN and infinity.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function bool(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  // There is no default: a missing flag is refused like a wrong one.
  if (typeof v !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
  return v;
}

/**
 * Checks a creation request field by field and throws a 400 at the first problem, so the order
 * here decides which message a body with several mistakes gets. Later steps rely on what passed
 * and assert it without checking again.
 */
function readConfig(body: Record<string, unknown>): ExamConfig {
  // The type is checked first because canonicalBoard calls a string method on the value.
  if (typeof body.examType !== 'string') throw new HttpError(400, '"examType" must be a text');
  if (!canonicalBoard(body.examType)) throw new HttpError(400, `Unknown exam type: ${body.examType}`);
  const ids = body.subjectIds;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string')) {
    throw new HttpError(400, '"subjectIds" must be a non-empty list of subject ids');
  }
  // Refusing unknown ids here is what makes the non-null lookup in pickQuestions hold. Repeated
  // ids pass and are merged there.
  for (const id of ids as string[]) if (!subjectById(id)) throw new HttpError(400, `Unknown subject: ${id}`);
  const difficulty = body.difficulty;
  // null is accepted as "no preference", the same as leaving the key out.
  if (difficulty !== undefined && difficulty !== null) {
    if (typeof difficulty !== 'string' || !['EASY', 'MEDIUM', 'HARD'].includes(difficulty.toUpperCase())) {
      throw new HttpError(400, '"difficulty" must be EASY, MEDIUM or HARD');
    }
  }
  return {
    examType: body.examType,
    subjectIds: ids as string[],
    questionCount: int(body, 'questionCount', 1, 200)!,
    isTimed: bool(body, 'isTimed'),
    durationMinutes: int(body, 'durationMinutes', 1, 600, true),
    aiProctorEnabled: bool(body, 'aiProctorEnabled'),
    yearFrom: int(body, 'yearFrom', 1970, 2100)!,
    yearTo: int(body, 'yearTo', 1970, 2100)!,
    difficulty: typeof difficulty === 'string' ? difficulty.toUpperCase() : undefined,
  };
}

/**
 * A Fisher-Yates shuffle of a copy, so the caller's list keeps its order.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The upper bound is exclusive, so `i + 1` lets an element stay where it is; without that some
    // orders could not come up.
    const j = crypto.randomInt(0, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Picks the paper: the chosen subjects in turn, each offering first the questions
 * inside the year range and difficulty (a reversed range counts as the same range),
 * fresh question texts before repeated ones, then the rest. Fewer questions than
 * asked only when the subjects hold fewer.
 */
export function pickQuestions(config: ExamConfig): PoolQuestion[] {
  // Sorting the two years here lets a range of 2024 to 2010 work like 2010 to 2024.
  const lo = Math.min(config.yearFrom, config.yearTo);
  const hi = Math.max(config.yearFrom, config.yearTo);
  // Each subject once: listed twice, it would get two queues and could put the same question on
  // the paper twice. Answers are stored by question id, so a paper must not repeat one.
  const subjectIds = [...new Set(config.subjectIds.map((id) => subjectById(id)!.id))];
  // One queue per subject, best candidates first. Questions outside the range or difficulty are
  // moved back, not dropped, so a narrow choice still fills the paper.
  const queues = subjectIds.map((sid) => {
    const fits = (q: PoolQuestion) =>
      q.year >= lo && q.year <= hi && (!config.difficulty || q.difficulty === config.difficulty);
    const seenText = new Set<string>();
    // Shuffling comes before the marking of repeats, so chance decides which copy of a repeated
    // text counts as the fresh one.
    const ranked = shuffled(questionPool().filter((q) => q.subjectId === sid)).map((q) => {
      const fresh = !seenText.has(q.questionText);
      seenText.add(q.questionText);
      // 0 is a fitting fresh question, 1 a fitting repeat, 2 a fresh one that does not fit, 3 a
      // repeat that does not fit. Fitting thus outweighs freshness.
      return { q, rank: (fits(q) ? 0 : 2) + (fresh ? 0 : 1) };
    });
    // The sort is stable, so questions of equal rank keep their shuffled order and papers vary
    // between exams.
    return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.q);
  });
  const out: PoolQuestion[] = [];
  // Takes one question per subject in each round. 50 questions over four subjects need twelve full
  // rounds (48) and two more, which gives 13, 13, 12 and 12.
  while (out.length < config.questionCount && queues.some((q) => q.length)) {
    for (const q of queues) {
      const next = q.shift();
      // The count is tested again because it can be reached in the middle of a round. An empty
      // queue yields undefined and is passed over, so the remaining subjects fill the paper.
      if (next && out.length < config.questionCount) out.push(next);
    }
  }
  return out;
}

/**
 * Draws the paper and stores the new session. It expects a config that readConfig would accept,
 * since the board and the subjects are asserted rather than checked here.
 */
export function createSession(app: DevApp, user: DevUser, config: ExamConfig): DevExamSession {
  const questions = pickQuestions(config);
  // Happens only when the chosen subjects hold no questions at all; year range and difficulty only
  // change the order and cannot empty the paper.
  if (questions.length === 0) throw new HttpError(400, 'No questions for the chosen subjects');
  // A timed exam without a duration gets a minute and a half per question actually drawn, rounded
  // down but at least 1: 7 questions give 10 minutes, a single one gives 1. An untimed exam gets
  // 0.
  const session: DevExamSession = {
    id: `exam-${crypto.randomUUID()}`,
    userId: user.id,
    examType: canonicalBoard(config.examType)!,
    config,
    questions,
    durationMinutes: config.durationMinutes ?? (config.isTimed ? Math.max(1, Math.floor(questions.length * 1.5)) : 0),
    isTimed: config.isTimed,
    aiProctorEnabled: config.aiProctorEnabled,
    startedAt: new Date(),
    status: 'inProgress',
    correctCount: 0,
  };
  examStore(app).sessions.set(session.id, session);
  return session;
}

/** The session's record, as the app's `ExamSessionRecord` parser reads it. */
export function sessionRecordJson(s: DevExamSession) {
  // A copy, so that deleting keys below leaves the session's own config as it was.
  const configJson: Record<string, unknown> = { ...s.config };
  if (configJson.durationMinutes === undefined) delete configJson.durationMinutes;
  if (configJson.difficulty === undefined) delete configJson.difficulty;
  // Lists the questions by id only; the full ones come from sessionJson. `score` is the
  // percentage, present only after submission, while `correctCount` is the number right. Unset
  // values are left out here, not sent as null.
  return {
    id: s.id,
    userId: s.userId,
    examType: s.examType,
    examConfigJson: configJson,
    questionsJson: s.questions.map((q) => q.id),
    startedAt: s.startedAt.toISOString(),
    ...(s.submittedAt ? { submittedAt: s.submittedAt.toISOString() } : {}),
    ...(s.status === 'submitted' ? { score: s.questions.length ? (100 * s.correctCount) / s.questions.length : 0 } : {}),
    totalQuestions: s.questions.length,
    correctCount: s.correctCount,
    ...(s.timeTakenS !== undefined ? { timeTakenS: s.timeTakenS } : {}),
    status: s.status,
    aiProctorOn: s.aiProctorEnabled,
  };
}

/** The session to be taken, as the app's `ExamSession` parser reads it. */
export function sessionJson(s: DevExamSession) {
  // Unlike the record, this carries the whole questions in the order that submitted indexes refer
  // to. `submittedAt` is present as null while the exam is open.
  return {
    id: s.id,
    examType: s.examType,
    questions: s.questions,
    durationMinutes: s.durationMinutes,
    isTimed: s.isTimed,
    aiProctorEnabled: s.aiProctorEnabled,
    startedAt: s.startedAt.toISOString(),
    submittedAt: s.submittedAt ? s.submittedAt.toISOString() : null,
    status: s.status,
  };
}

/** The signed-in user's own session, or 404 (another user's session is not found either). */
export function ownSession(app: DevApp, user: DevUser, id: string): DevExamSession {
  const s = examStore(app).sessions.get(id);
  // Both cases share one answer, so a user cannot tell from it whether an id belongs to somebody
  // else's exam.
  if (!s || s.userId !== user.id) throw new HttpError(404, 'Exam session not found');
  return s;
}

// ---- sitting, grading and reviewing -----------------------------------------

/** Grade of an overall percentage, as the app grades on the device. */
export function gradeFor(percentage: number): string {
  // Tested from the top, so the first edge reached decides and the order of these lines matters.
  // The percentage is not rounded before: 89.5 is still an A, and only 90 gives A+.
  if (percentage >= 90) return 'A+';
  if (percentage >= 80) return 'A';
  if (percentage >= 70) return 'B';
  if (percentage >= 60) return 'C';
  if (percentage >= 50) return 'D';
  return 'F';
}

/** Topics answered right less than half the time (skipped counts as not right); worst first, at most 5. */
const WEAK_TOPIC_BELOW_PCT = 50;
const MAX_WEAK_TOPICS = 5;

/**
 * Reads {"answers": {"<index>": "<letter>"}}: every key a question index of the session written
 * as decimal text, every value "A" to "D". Returns question id -> letter.
 */
function readAnswers(session: DevExamSession, body: Record<string, unknown>): Record<string, string> {
  // The whole submission is checked before anything is returned, so one bad entry refuses it all.
  // A question without a key is skipped, and an empty object is a valid submission with nothing
  // answered.
  const answers = body.answers;
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    throw new HttpError(400, '"answers" must be an object of question index to letter');
  }
  const out: Record<string, string> = {};
  for (const [key, letter] of Object.entries(answers as Record<string, unknown>)) {
    // Only the plain decimal form passes; "01", "1.0" and "-1" do not. Two different keys can
    // therefore not mean the same question. In a paper of 4 questions the last accepted key is
    // "3".
    if (!/^(0|[1-9]\d*)$/.test(key) || Number(key) >= session.questions.length) {
      throw new HttpError(400, `"${key}" is not a question index of this exam`);
    }
    if (typeof letter !== 'string' || !(LETTERS as readonly string[]).includes(letter)) {
      throw new HttpError(400, `The answer to question ${key} must be A, B, C or D`);
    }
    // From here on answers go by question id, which is what grading, results, review and the
    // dashboard look up.
    out[session.questions[Number(key)].id] = letter;
  }
  return out;
}

function percentOf(part: number, whole: number): number {
  return whole > 0 ? (100 * part) / whole : 0;
}

/**
 * Share of all submitted exams (every user's) scoring below this one, ties (this one among them)
 * counting half, read from the per-score counts.
 */
function percentileOf(app: DevApp, s: DevExamSession): number {
  // The same function as for the stored column, so the exact comparison in the query finds this
  // exam's own score.
  const mine = percentOfSession(s);
  const store = examStore(app);
  // The query below bypasses the collection and reads a table that changes only when sessions are
  // written. submitSession changes the session object without writing it, so pending changes have
  // to reach the database first or this exam would be missing from the counts.
  store.sessions.flush();
  // SUM gives NULL when no row matches, for instance when no exam scored lower, so COALESCE turns
  // that into 0.
  const r = app.state.db.db
    .prepare('SELECT COALESCE(SUM(CASE WHEN percentage < ? THEN n END), 0) AS below, COALESCE(SUM(CASE WHEN percentage = ? THEN n END), 0) AS equal, COALESCE(SUM(n), 0) AS total FROM exam_scores')
    .get(mine, mine) as { below: number; equal: number; total: number };
  // With exams at 0% and 100%, the better one gets (1 + 0.5) / 2 = 75 and the other (0 + 0.5) / 2
  // = 25. The tie count is at least 1, since an exam ties with itself, and an empty table divides
  // by 1 instead of 0.
  return Math.round((100 * (r.below + 0.5 * Math.max(r.equal, 1))) / (r.total || 1));
}

/** The graded result, as the app's `ExamResult` parser reads it. */
export function resultJson(app: DevApp, s: DevExamSession) {
  // Built anew from the stored answers for each request, so the submit and results routes agree.
  // The percentile is the part that moves, as other exams are submitted or deleted in the
  // meantime.
  const answers = s.answers ?? {};
  // Maps keep the order in which subjects first appear on the paper, which is the order the
  // breakdown is built in.
  const bySubject = new Map<string, { correct: number; wrong: number; skipped: number; total: number }>();
  const byTopic = new Map<string, { right: number; total: number }>();
  for (const q of s.questions) {
    const given = answers[q.id];
    const b = bySubject.get(q.subjectName) ?? { correct: 0, wrong: 0, skipped: 0, total: 0 };
    const t = byTopic.get(q.topicName) ?? { right: 0, total: 0 };
    // No answer counts as skipped, not wrong, so correct, wrong and skipped add up to the
    // subject's total: 3 right, 1 wrong and 1 skipped of 5 make 60%.
    if (given === undefined) b.skipped++;
    else if (given === q.correctAnswer) b.correct++;
    else b.wrong++;
    b.total++;
    t.total++;
    // A skipped question raises the topic's total but not its right answers. One skipped and one
    // wrong make 0 of 2, so skipping can make a topic weak.
    if (given === q.correctAnswer) t.right++;
    bySubject.set(q.subjectName, b);
    byTopic.set(q.topicName, t);
  }
  const subjectBreakdown: Record<string, unknown> = {};
  for (const [name, b] of bySubject) {
    subjectBreakdown[name] = { subjectName: name, ...b, percentage: percentOf(b.correct, b.total) };
  }
  // Exactly half right is not weak. Equal percentages are ordered by name, so the list does not
  // depend on the order of the paper, which is shuffled.
  const weakTopics = [...byTopic.entries()]
    .map(([name, t]) => ({ name, pct: percentOf(t.right, t.total) }))
    .filter((t) => t.pct < WEAK_TOPIC_BELOW_PCT)
    .sort((a, b) => a.pct - b.pct || a.name.localeCompare(b.name))
    .slice(0, MAX_WEAK_TOPICS)
    .map((t) => t.name);
  // Passed to gradeFor unrounded, so the grade follows the exact share.
  const percentage = percentOf(s.correctCount, s.questions.length);
  const timeTaken = s.timeTakenS ?? 0;
  // `score` is the number right here, whereas in the session record it is the percentage.
  // `xpEarned` repeats the rule of submitSession, and the two have to change together.
  return {
    sessionId: s.id,
    score: s.correctCount,
    totalQuestions: s.questions.length,
    percentage,
    grade: gradeFor(percentage),
    percentile: percentileOf(app, s),
    timeTakenSeconds: timeTaken,
    avgSecondsPerQuestion: s.questions.length ? timeTaken / s.questions.length : 0,
    subjectBreakdown,
    weakTopics,
    xpEarned: 10 * s.correctCount,
  };
}

/** The per-question review, as the app's `ExamReview` parser reads it. */
export function reviewJson(s: DevExamSession) {
  // Counts while it maps the questions, so the three totals belong to exactly the list returned
  // and add up to its length.
  const answers = s.answers ?? {};
  let correctCount = 0;
  let wrongCount = 0;
  let skippedCount = 0;
  const questions = s.questions.map((q) => {
    // null rather than undefined, because JSON drops undefined and the key would be missing for a
    // skipped question.
    const userAnswer = answers[q.id] ?? null;
    const isCorrect = userAnswer === q.correctAnswer;
    // Skipped is tested first: null equals no letter, so such a question would otherwise be
    // counted as wrong.
    if (userAnswer === null) skippedCount++;
    else if (isCorrect) correctCount++;
    else wrongCount++;
    // Time is recorded for the exam as a whole, so there is none to give per question.
    return { question: q, userAnswer, isCorrect, timeSpentSeconds: null };
  });
  return { sessionId: s.id, questions, correctCount, wrongCount, skippedCount };
}

/** Grades the answers once: the session is submitted, the user earns the exam's XP. */
export function submitSession(s: DevExamSession, user: DevUser, answers: Record<string, string>, now = new Date()) {
  // The submit route checks this too, but tests call this function directly, and a second run
  // would add the XP again. It comes before the first change, so a refused call leaves session and
  // user as they were.
  if (s.status === 'submitted') throw new HttpError(409, 'Exam already submitted');
  s.answers = answers;
  // Compares by question id, so `answers` must already be converted from indexes. Missing answers
  // equal no letter and earn nothing.
  s.correctCount = s.questions.filter((q) => answers[q.id] === q.correctAnswer).length;
  s.submittedAt = now;
  s.status = 'submitted';
  // Whole seconds, and not below 0 should `now` lie before the start.
  const elapsed = Math.max(0, Math.round((now.getTime() - s.startedAt.getTime()) / 1000));
  // A late submission is still accepted, but its time is cut to the limit: 70 minutes on a
  // 60-minute timed exam are stored as 3600 seconds. Untimed exams keep the full time.
  s.timeTakenS = s.isTimed ? Math.min(elapsed, s.durationMinutes * 60) : elapsed;
  // Ten XP per right answer, so 8 right add 80. The same figure stands in resultJson and in the
  // dashboard's sum for today, and they have to stay equal.
  user.xpTotal += 10 * s.correctCount;
  user.xpThisWeek += 10 * s.correctCount;
}

/** "last" is the user's most recently submitted exam. */
function submittedSession(app: DevApp, user: DevUser, id: string): DevExamSession {
  // Handled before the lookup by id, since "last" is a word in the path and no session has it as
  // an id.
  if (id === 'last') {
    const latest = submittedExamsOf(app, user.id, 1)[0];
    if (!latest) throw new HttpError(404, 'No submitted exam yet');
    return latest;
  }
  // Ownership comes first, so somebody else's open exam answers 404 and not 409, which would
  // reveal that it exists.
  const s = ownSession(app, user, id);
  if (s.status !== 'submitted') throw new HttpError(409, 'Exam not submitted yet');
  return s;
}

const DEFAULT_RECENT = 10;
const MAX_RECENT = 50;

/**
 * Connects the paths to the functions above. Each handler asks for the signed-in user first, so a
 * request without a valid token is refused before its body, limit or exam id is looked at.
 */
export function register(app: DevApp) {
  app.api('POST', '/exams/create', (req) => {
    const user = app.state.requireUser(req.headers);
    // The body is read and checked completely before a session exists, so a refused request stores
    // nothing.
    const session = createSession(app, user, readConfig(bodyObject(req)));
    return { status: 201, json: sessionRecordJson(session) };
  });

  app.api('GET', '/exams/recent', (req) => {
    const user = app.state.requireUser(req.headers);
    const raw = req.query.get('limit');
    // A missing limit takes the default, but an empty one ("?limit=") becomes 0 and is refused.
    // Text such as "ten" becomes NaN, which the integer test catches.
    const limit = raw === null ? DEFAULT_RECENT : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_RECENT) {
      throw new HttpError(400, `"limit" must be a whole number from 1 to ${MAX_RECENT}`);
    }
    // Has no condition on the status, so open exams are listed beside submitted ones.
    const mine = examStore(app).sessions.where('user_id = ?', [user.id], 'started_at DESC, rowid', limit);
    return { json: mine.map(sessionJson) };
  });

  app.api('GET', '/exams/create/:id', (req) => {
    const user = app.state.requireUser(req.headers);
    return { json: sessionJson(ownSession(app, user, req.params.id)) };
  });

  app.api('POST', '/exams/create/:id/submit', (req) => {
    const user = app.state.requireUser(req.headers);
    const s = ownSession(app, user, req.params.id);
    // Tested before the answers are read, so a second submission gets 409 even when its body would
    // be refused as well.
    if (s.status === 'submitted') throw new HttpError(409, 'Exam already submitted');
    // readAnswers runs before submitSession is entered. If it throws, the exam stays open and no
    // XP is given.
    submitSession(s, user, readAnswers(s, bodyObject(req)));
    // Must follow the grading, because the result is built from the answers and counts it sets.
    return { json: resultJson(app, s) };
  });

  app.api('GET', '/exams/create/:id/results', (req) => {
    const user = app.state.requireUser(req.headers);
    // Accepts "last" in place of an id, as the review route does, and answers 409 for an exam
    // still in progress.
    return { json: resultJson(app, submittedSession(app, user, req.params.id)) };
  });

  app.api('GET', '/exams/create/:id/review', (req) => {
    const user = app.state.requireUser(req.headers);
    return { json: reviewJson(submittedSession(app, user, req.params.id)) };
  });
}
