import type { SqlPort } from '../db/port';
import { advanceGame, clockIdle } from './clock';

export interface ClockSteps {
  /** One step of the game clock at the current time (steps asked for meanwhile share the next one). */
  advance: () => Promise<void>;
  /** Runs `work` with the clock held still: a step between a seed's awaits would settle games early. */
  holdStill: <T>(work: () => Promise<T>) => Promise<T>;
}

/** The game clock's steps, one at a time: each call gets a step that begins after it was made. */
export function createClockSteps({
  port,
  now,
  seed,
  isLeader,
}: {
  port: SqlPort;
  now: () => number;
  seed: number;
  isLeader: () => boolean;
}): ClockSteps {
  let held = false;
  const idle = Promise.resolve();
  let running: Promise<void> = idle;
  let waiting: Promise<void> | null = null;
  let steps = 0;
  const advance = (): Promise<void> => {
    if (held || !isLeader()) return idle;
    // Most reads come while nothing is due: no step, and no step under way that is changing the memo.
    if (steps === 0 && clockIdle(port, now())) return idle;
    // Calls made while one step waits to begin share it.
    if (!waiting) {
      steps++;
      const step: Promise<void> = running.then(() => {
        waiting = null;
        return advanceGame(port, now(), seed);
      });
      waiting = step;
      running = step.then(
        () => void steps--,
        () => void steps--,
      );
    }
    return waiting;
  };
  const holdStill = async <T>(work: () => Promise<T>): Promise<T> => {
    held = true;
    try {
      return await work();
    } finally {
      held = false;
    }
  };
  return { advance, holdStill };
}
