import { setImmediate as nextTurn } from 'node:timers/promises';

import { isBusyError } from './store';

// The minute sweep: expired orders, sign-in counts past their quiet period, ended trust and old
// registration notes leave their tables, then the freed pages go back to the file system. Each
// step deletes one small batch (SWEEP_BATCH_ROWS rows, under a millisecond) and the sweep yields
// to the event loop between batches, so a backlog of a million rows delays no request by more
// than one batch. A sweep that finds the database locked stops; the next one picks up the rest.

/** Rows one batch deletes at most. */
export const SWEEP_BATCH_ROWS = 250;
/** Free pages (4 KiB each) one batch gives back at most. */
export const SWEEP_BATCH_PAGES = 128;

/** One kind of batch: does at most one batch of work and answers whether more is left. */
export type SweepStep = () => boolean;

export class Sweeper {
  private running: Promise<void> | undefined;
  private stopped = false;

  /** `steps` run in this order, each until it has nothing left; `onError` hears faults other than a locked database. */
  constructor(
    private readonly steps: readonly SweepStep[],
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Runs one sweep, or joins the one under way. */
  run(): Promise<void> {
    this.running ??= this.sweep().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async sweep(): Promise<void> {
    try {
      for (const step of this.steps) {
        while (!this.stopped && step()) await nextTurn();
        if (this.stopped) return;
      }
    } catch (error) {
      if (!isBusyError(error)) this.onError(error);
    }
  }

  /** Ends the sweep under way after its current batch; resolves once it has ended. No sweep runs after. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.running;
  }
}
