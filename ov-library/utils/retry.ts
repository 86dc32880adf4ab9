import { log, reasonText } from './log.ts';

export interface RetryOptions {
  /** Pauses between tries: one try more than there are pauses. */
  pausesMs: readonly number[];
  /**
   * Time for all the tries and their pauses together. Each try is given what is left of it (and
   * cut when that is over); a pause that would leave nothing for a try ends the tries at once.
   */
  budgetMs?: number;
}

/** The failure of a try that the budget cut: it had no answer in the time that was left. */
export class BudgetSpent extends Error {
  constructor(name: string, budgetMs: number) {
    super(`${name}: no answer within the ${budgetMs} ms given to the tries`);
    this.name = 'BudgetSpent';
  }
}

/**
 * Runs `task` until it succeeds, waiting the given pauses between tries; fails with the last try's
 * reason. `task` is told the milliseconds left of the budget (undefined without one), so its request
 * can time out by then. Each failed try but the last is logged under `name`.
 */
export async function retrying<T>(name: string, task: (timeLeftMs: number | undefined) => Promise<T>, options: RetryOptions): Promise<T> {
  const { pausesMs, budgetMs } = options;
  const deadline = budgetMs === undefined ? undefined : Date.now() + budgetMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      if (deadline === undefined || budgetMs === undefined) return await task(undefined);
      return await withinDeadline(task(deadline - Date.now()), deadline, () => new BudgetSpent(name, budgetMs));
    } catch (error) {
      const pause = pausesMs[attempt];
      if (pause === undefined || (deadline !== undefined && Date.now() + pause >= deadline)) throw error;
      log.info(`${name}: try ${attempt + 1} failed, trying again in ${pause} ms`, reasonText(error));
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** The try's own outcome when it comes by the deadline; otherwise the budget's failure, at the deadline. */
function withinDeadline<T>(work: Promise<T>, deadline: number, spent: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(spent()), Math.max(0, deadline - Date.now()));
  });
  // A try that loses the race may still fail later: nobody waits for it any more.
  work.catch(() => undefined);
  return Promise.race([work, cut]).finally(() => clearTimeout(timer));
}
