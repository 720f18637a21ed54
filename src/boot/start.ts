import { main } from '../main';

/** Starts the app: the root component is registered as the bundle runs, as the phone expects. */
export function start(): void {
  main();
}
