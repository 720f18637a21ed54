/*
 * Runs the imported start-up function once, as this module loads.
 */
import { start } from './src/boot/start';

start();
