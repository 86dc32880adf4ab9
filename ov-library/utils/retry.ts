import { log, reasonText } from './log.ts';

/**
 * Runs `task` until it succeeds, waiting the given pauses between tries (one try more than there are
 * pauses); fails with the last try's reason. Each failed try but the last is logged under `name`.
 */
export async function retrying<T>(name: string, task: () => Promise<T>, pausesMs: readonly number[]): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await task();
    } catch (error) {
      const pause = pausesMs[attempt];
      if (pause === undefined) throw error;
      log.info(`${name}: try ${attempt + 1} failed, trying again in ${pause} ms`, reasonText(error));
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
