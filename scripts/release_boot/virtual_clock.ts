/** A task the phone's timer manager holds: a timeout, an interval or an animation frame. */
interface Timer {
  id: number;
  due: number;
  order: number;
  run: () => void;
  interval?: number;
}

/** The frame rate the check draws at: animation frames fall on these boundaries. */
const frameMs = 1000 / 60;
/** More tasks than this in one step of the clock is a loop that would hang the phone. */
const maxTasksPerAdvance = 20_000;

/**
 * The phone's timers on a clock that moves only when the check says so. Each timer runs as a task
 * of its own, and every task is followed by the promise jobs it queued, as the phone's runtime
 * scheduler drains them.
 */
export class VirtualClock {
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private nextOrder = 0;
  private nowMs = 0;
  /** Counts every task the clock has run; the bundle's own evaluation is task 0. */
  tasksRun = 0;

  constructor(private readonly onTaskError: (error: unknown) => void) {}

  now(): number {
    return this.nowMs;
  }

  setTimeout(run: () => void, delay: number): number {
    return this.add(run, this.nowMs + Math.max(0, Number(delay) || 0));
  }

  setInterval(run: () => void, delay: number): number {
    const interval = Math.max(1, Number(delay) || 0);
    const id = this.add(run, this.nowMs + interval);
    const timer = this.timers.get(id);
    if (timer !== undefined) timer.interval = interval;
    return id;
  }

  requestAnimationFrame(run: () => void): number {
    // The next frame boundary strictly after now (a frame's own callbacks wait for the next one).
    return this.add(run, Math.ceil((this.nowMs + 0.001) / frameMs) * frameMs);
  }

  clear(id: unknown): void {
    if (typeof id === 'number') this.timers.delete(id);
  }

  pending(): number {
    return this.timers.size;
  }

  /** Runs every task due within `ms` from now, in due order, with the promise jobs after each. */
  async advance(ms: number): Promise<void> {
    const until = this.nowMs + ms;
    await drainPromiseJobs();
    for (let ran = 0; ; ran += 1) {
      const next = this.earliest();
      if (next === undefined || next.due > until) break;
      if (ran >= maxTasksPerAdvance) {
        throw new Error(`more than ${maxTasksPerAdvance} tasks within ${ms} ms: a timer loop`);
      }
      this.nowMs = Math.max(this.nowMs, next.due);
      if (next.interval === undefined) this.timers.delete(next.id);
      else {
        next.due += next.interval;
        next.order = this.nextOrder++;
      }
      this.tasksRun += 1;
      try {
        next.run();
      } catch (error) {
        this.onTaskError(error);
      }
      await drainPromiseJobs();
    }
    this.nowMs = until;
  }

  private add(run: () => void, due: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due, order: this.nextOrder++, run });
    return id;
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (
        best === undefined ||
        timer.due < best.due ||
        (timer.due === best.due && timer.order < best.order)
      ) {
        best = timer;
      }
    }
    return best;
  }
}

/**
 * Lets every queued promise job (and every job those queue) run: Node drains its microtask queue
 * whole before it takes the next macrotask. The bundle's context shares that queue.
 */
export function drainPromiseJobs(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
