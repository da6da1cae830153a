/**
 * One sitting of a mock exam, for the life of one exam screen: the answers, flags, the question
 * shown, the clock and the one submission. Kept out of the view so the clock and the submission
 * see the same values as taps, and so each part of the screen can watch only its own slice.
 *
 * Every tap, flag and move is handed to the exam's holder to be kept on the device; opening the
 * screen again (after a reload, or from the practice hub) resumes from what was kept.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SittingSnapshot } from '../../../local/database/daos/exam_sessions_dao';
import type { ExamSession } from '../domain/exam_session';
import type { ExamNotifierStore } from './exam_notifier';

export interface SittingState {
  /** The screen's own load has finished (until then an earlier exam of the holder is not shown). */
  readonly opened: boolean;
  readonly currentIndex: number;
  /** Chosen letter per question index, in the order first answered. */
  readonly answers: ReadonlyMap<number, string>;
  readonly flagged: ReadonlySet<number>;
  readonly remainingSeconds: number;
  readonly confirmOpen: boolean;
  readonly submitting: boolean;
}

/** How the submission came about: confirmed, the clock at zero, or found done when opening. */
export type SubmitKind = 'confirmed' | 'auto' | 'already';

export interface SittingHandlers {
  /** The exam is submitted and the screen still shown: move on. */
  submitted(kind: SubmitKind): void;
  failed(error: unknown): void;
}

type Phase = 'sitting' | 'submitting' | 'done';

export class ExamSitting {
  readonly state: StoreApi<SittingState> = createStore<SittingState>()(() => ({
    opened: false,
    currentIndex: 0,
    answers: new Map(),
    flagged: new Set(),
    remainingSeconds: 0,
    confirmOpen: false,
    submitting: false,
  }));
  #handlers: SittingHandlers | undefined;
  #phase: Phase = 'sitting';
  #timer: ReturnType<typeof setInterval> | undefined;
  #shown = false;

  constructor(readonly exam: ExamNotifierStore) {}

  /** What the screen does when the submission ends; returns the undo. */
  listen(handlers: SittingHandlers): () => void {
    this.#handlers = handlers;
    return () => {
      if (this.#handlers === handlers) this.#handlers = undefined;
    };
  }

  get #s(): SittingState {
    return this.state.getState();
  }

  get session(): ExamSession | null {
    const value = this.exam.getState().value;
    return value.status === 'data' ? value.value : null;
  }

  /** Loads the exam and resumes the sitting kept for it; also the error view's "Retry". */
  async open(): Promise<void> {
    this.#shown = true;
    this.#stopTimer();
    this.state.setState({ opened: false });
    await this.exam.getState().loadSession();
    if (!this.#shown) return;
    const session = this.session;
    const kept = this.exam.getState().sitting;
    const count = session?.questions.length ?? 0;
    const remainingSeconds = session?.isTimed ? session.remainingSeconds() : 0;
    this.state.setState({
      opened: true,
      remainingSeconds,
      ...(kept
        ? {
            answers: new Map(kept.answers),
            flagged: new Set(kept.flagged),
            currentIndex: Math.max(0, Math.min(kept.currentIndex, count - 1)),
          }
        : {}),
    });
    if (!session) return;
    if (this.exam.getState().submission.status === 'submitted') {
      // Submitted before (in another screen, or when its time ran out while the app was closed).
      this.#phase = 'done';
      this.#handlers?.submitted('already');
      return;
    }
    if (session.isTimed) this.#startTimer();
  }

  close(): void {
    this.#shown = false;
    this.#stopTimer();
  }

  snapshot(): SittingSnapshot {
    const { answers, flagged, currentIndex } = this.#s;
    return { answers, flagged, currentIndex };
  }

  #keep(): void {
    void this.exam.getState().saveSitting(this.snapshot());
  }

  selectAnswer(letter: string): void {
    if (this.#phase !== 'sitting') return;
    const index = this.#s.currentIndex;
    const answers = new Map(this.#s.answers);
    answers.set(index, letter);
    this.state.setState({ answers });
    this.#keep();
    void this.exam.getState().saveAnswerLocally(index, letter);
  }

  toggleFlag(): void {
    const flagged = new Set(this.#s.flagged);
    const index = this.#s.currentIndex;
    if (flagged.has(index)) flagged.delete(index);
    else flagged.add(index);
    this.state.setState({ flagged });
    this.#keep();
  }

  #moveTo(index: number): void {
    if (index === this.#s.currentIndex) return;
    this.state.setState({ currentIndex: index });
    this.#keep();
  }

  previous(): void {
    if (this.#s.currentIndex > 0) this.#moveTo(this.#s.currentIndex - 1);
  }

  next(): void {
    const count = this.session?.questions.length ?? 0;
    if (this.#s.currentIndex < count - 1) this.#moveTo(this.#s.currentIndex + 1);
  }

  goTo(index: number): void {
    this.#moveTo(index);
  }

  askToSubmit(): void {
    if (this.#phase === 'sitting') this.state.setState({ confirmOpen: true });
  }

  cancelSubmit(): void {
    this.state.setState({ confirmOpen: false });
  }

  /** Stops the clock for good (the student is leaving). */
  stopClock(): void {
    this.#stopTimer();
  }

  /**
   * The one submission: the first of a confirmed Submit and the clock's zero stops the clock,
   * closes the confirmation and submits; a later one does nothing.
   */
  async submit(kind: SubmitKind): Promise<void> {
    if (this.#phase !== 'sitting') return;
    this.#phase = 'submitting';
    this.#stopTimer();
    this.state.setState({ confirmOpen: false, submitting: true });
    try {
      await this.exam.getState().submitExam(this.#s.answers, this.snapshot());
    } catch (error) {
      // Nothing was graded: the student may submit again.
      this.#phase = 'sitting';
      if (!this.#shown) return;
      this.state.setState({ submitting: false });
      // A timed exam that still has time goes on counting; at zero Submit stays open.
      if (this.#s.remainingSeconds > 0 && this.session?.isTimed) this.#startTimer();
      this.#handlers?.failed(error);
      return;
    }
    this.#phase = 'done';
    if (this.#shown) this.#handlers?.submitted(kind);
  }

  #startTimer(): void {
    this.#stopTimer();
    this.#timer = setInterval(() => this.#tick(), 1000);
  }

  #tick(): void {
    const remaining = this.#s.remainingSeconds;
    if (remaining < 1) {
      this.#stopTimer();
      void this.submit('auto');
      return;
    }
    this.state.setState({ remainingSeconds: remaining - 1 });
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
