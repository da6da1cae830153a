/**
 * The local backend's Home summary and exam percentile with many sessions on the server: the
 * indexed queries the routes use, against a raw baseline that scans every session in memory as a
 * plain Map would (measured in the same run). Prints figures only.
 */
import { performance } from 'node:perf_hooks';

import { dashboardSummaryJson } from '../devserver/routes/dashboard';
import { createSession, examStore, resultJson, submitSession, type DevExamSession } from '../devserver/routes/exams';
import { startDevServer } from '../devserver/server';
import type { DevUser } from '../devserver/state';

const USERS = 200;
const ROUNDS = 200;

function timeEach(label: string, fn: (i: number) => unknown): number {
  for (let i = 0; i < 20; i++) fn(i);
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) fn(i);
  const per = (performance.now() - t0) / ROUNDS;
  console.log(`${label.padEnd(52)} ${per.toFixed(3)} ms per call`);
  return per;
}

async function run(examsPerUser: number) {
  const EXAMS_PER_USER = examsPerUser;
  const dev = await startDevServer({ port: 0, log: () => {} });
  const users: DevUser[] = [];
  const all: DevExamSession[] = [];
  for (let u = 0; u < USERS; u++) {
    const user = dev.app.state.createUser({ name: `Student ${u}` });
    users.push(user);
    for (let e = 0; e < EXAMS_PER_USER; e++) {
      const s = createSession(dev.app, user, { examType: 'JAMB', subjectIds: ['math'], questionCount: 10, isTimed: false, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 });
      const answers = Object.fromEntries(s.questions.map((q, i) => [q.id, i < (u + e) % 11 ? q.correctAnswer : 'Z']));
      submitSession(s, user, answers);
      all.push(s);
    }
  }
  dev.app.state.flush();
  console.log(`${USERS} users, ${all.length} submitted sessions`);

  // The raw baseline: what a scan of every session costs for one user's summary and one percentile.
  const raw = new Map(all.map((s) => [s.id, s]));
  const pct = (s: DevExamSession) => (100 * s.correctCount) / s.questions.length;
  const scanSummary = timeEach('baseline: scan every session for one user', (i) => {
    const id = users[i % USERS].id;
    return [...raw.values()].filter((s) => s.userId === id && s.status === 'submitted').sort((a, b) => b.submittedAt!.getTime() - a.submittedAt!.getTime());
  });
  const scanPercentile = timeEach('baseline: scan every session for one percentile', (i) => {
    const mine = pct(all[i % all.length]);
    let below = 0;
    for (const s of raw.values()) if (pct(s) < mine) below++;
    return below;
  });

  const summary = timeEach('dashboard summary (per-user index)', (i) => dashboardSummaryJson(dev.app, users[i % USERS]));
  const percentile = timeEach('exam result with percentile (score index)', (i) => resultJson(dev.app, all[i % all.length]));
  console.log(`summary / scan baseline: ${(summary / scanSummary).toFixed(2)}`);
  console.log(`result / scan baseline: ${(percentile / scanPercentile).toFixed(2)}`);
  console.log(`sessions in the database: ${examStore(dev.app).sessions.size}`);
  await dev.close();
  return { scanSummary, scanPercentile, summary, percentile };
}

async function main() {
  // Ten times the sessions: the scans grow with them, the indexed reads should not.
  const small = await run(10);
  console.log('');
  const large = await run(100);
  console.log('');
  console.log(`growth x10 sessions: scan for a user ${(large.scanSummary / small.scanSummary).toFixed(2)}, summary ${(large.summary / small.summary).toFixed(2)}`);
  console.log(`growth x10 sessions: scan for a percentile ${(large.scanPercentile / small.scanPercentile).toFixed(2)}, result ${(large.percentile / small.percentile).toFixed(2)}`);
}

void main();
