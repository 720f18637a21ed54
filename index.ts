/*
 * Starts the app by calling start() once as the module loads.
 */
import { start } from './src/platform/start';

start();
