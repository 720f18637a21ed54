// Used by the web's start-up (startSteps.web.ts, laterPages.web.tsx): a module is
// evaluated when it is first imported, and the modules evaluated together are one main-thread
// task. Steps with a yield between them keep each task short, so a frame or a tap never waits
// behind the whole app's start-up.

/** The next task: after what the browser has queued by now (input, a frame), not in this one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Runs each step in turn, each in a task of its own, the next once the one before has settled. */
export async function loadInSteps(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) {
    await step();
    await nextTask();
  }
}
