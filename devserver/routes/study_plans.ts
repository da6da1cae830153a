/**
 * The signed-in student's 30-day study plan: GET /study-plans/me and the body-less
 * PATCH /study-plans/me/tasks/:taskId, which toggles a task (done, or open again). The first time
 * a task is done the student earns 20 XP; taking it back and doing it again earns nothing more.
 *
 * The plan is made on the first GET from the student's subjects (four core subjects when he has
 * none), one study task per subject each day, a mock every seventh day and a rest day before it;
 * its exam date is the student's own when it lies ahead, else 30 days on.
 */
import { subjectById } from '../data/subjects';
import { HttpError } from '../http_error';
import type { DevApp } from '../server';
import type { DevUser } from '../state';
import { momentOf } from '../dates';

const DAY_MS = 86_400_000;
const PLAN_DAYS = 30;
const XP_PER_TASK = 20;
const DEFAULT_SUBJECTS = ['math', 'eng', 'phy', 'chem'];

/** Topics worked through in turn, per subject; other subjects study the subject as a whole. */
const TOPICS: Record<string, string[]> = {
  math: ['Number and Numeration', 'Algebra', 'Percentages', 'Statistics', 'Geometry', 'Indices'],
  eng: ['Lexis and Structure', 'Oral English', 'Grammar', 'Comprehension'],
  phy: ['Mechanics', 'Motion', 'Forces', 'Waves', 'Electricity'],
  chem: ['Atomic Structure', 'Periodic Table', 'Chemical Bonding', 'Acids and Bases'],
};

export interface DevStudyTask {
  id: string;
  topics: string[];
  subject: string;
  taskType: 'practice' | 'review' | 'mock' | 'rest';
  isCompleted: boolean;
  estimatedMinutes: number;
  dayNumber: number;
}

export interface DevStudyPlan {
  examDate: string;
  tasks: DevStudyTask[];
  /** Tasks whose XP has been given. */
  rewarded: string[];
}

/** The student's own exam date, as he sent it, when it lies ahead. */
function ownExamDate(user: DevUser, now: Date): string | undefined {
  return user.examDate && momentOf(user.examDate) > now.getTime() ? user.examDate : undefined;
}

function examDateOf(user: DevUser, now: Date): string {
  return ownExamDate(user, now) ?? new Date(now.getTime() + PLAN_DAYS * DAY_MS).toISOString();
}

/** A fresh plan for the student. */
export function makeStudyPlan(user: DevUser, now = new Date()): DevStudyPlan {
  const ids = user.subjects.length > 0 ? user.subjects : DEFAULT_SUBJECTS;
  const subjects = ids.map((id) => ({ id, name: subjectById(id)?.name ?? id }));
  const tasks: DevStudyTask[] = [];
  for (let day = 1; day <= PLAN_DAYS; day++) {
    if (day % 7 === 6) {
      tasks.push({ id: `day-${day}-rest`, topics: [], subject: 'Rest and recharge', taskType: 'rest', isCompleted: false, estimatedMinutes: 15, dayNumber: day });
      continue;
    }
    if (day % 7 === 0) {
      tasks.push({ id: `day-${day}-mock`, topics: [], subject: 'Timed mock exam', taskType: 'mock', isCompleted: false, estimatedMinutes: 90, dayNumber: day });
      continue;
    }
    subjects.forEach((s, i) => {
      const topics = TOPICS[s.id];
      tasks.push({
        id: `day-${day}-${s.id}`,
        topics: topics ? [topics[(day + i) % topics.length]] : [],
        subject: s.name,
        // Practice on odd days, review of the same ground on even ones.
        taskType: day % 2 === 1 ? 'practice' : 'review',
        isCompleted: false,
        estimatedMinutes: day % 2 === 1 ? 45 : 30,
        dayNumber: day,
      });
    });
  }
  return { examDate: examDateOf(user, now), tasks, rewarded: [] };
}

function planOf(user: DevUser): DevStudyPlan {
  let plan = user.extra.studyPlan as DevStudyPlan | undefined;
  if (!plan) {
    plan = makeStudyPlan(user);
    user.extra.studyPlan = plan;
  }
  return plan;
}

/**
 * The plan as the app's `StudyPlan` parser reads it. A later exam date of the student's own
 * moves the plan's; the text goes back as it came, so a date sent without a zone stays that
 * local date.
 */
export function studyPlanJson(plan: DevStudyPlan, user?: DevUser, now = new Date()) {
  const examDate = (user && ownExamDate(user, now)) ?? plan.examDate;
  return { examDate, tasks: plan.tasks.map((t) => ({ ...t, topics: [...t.topics] })) };
}

export function register(app: DevApp) {
  app.api('GET', '/study-plans/me', (req) => {
    const user = app.state.requireUser(req.headers);
    return { json: studyPlanJson(planOf(user), user) };
  });

  app.api('PATCH', '/study-plans/me/tasks/:taskId', (req) => {
    const user = app.state.requireUser(req.headers);
    const plan = planOf(user);
    const task = plan.tasks.find((t) => t.id === req.params.taskId);
    if (!task) throw new HttpError(404, 'Task not found');
    task.isCompleted = !task.isCompleted;
    if (task.isCompleted && !plan.rewarded.includes(task.id)) {
      plan.rewarded.push(task.id);
      user.xpTotal += XP_PER_TASK;
      user.xpThisWeek += XP_PER_TASK;
      user.level = Math.floor(user.xpTotal / 1000) + 1;
    }
    return { json: { ...task, topics: [...task.topics] } };
  });
}
