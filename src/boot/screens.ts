// Everything the splash screen's first drawing does not need: the splash screen's own work, the
// navigation, the providers and every other page (see pages.tsx). All of it is left out of the
// code the first paint waits for.
export { AppNavigator, AppProviders, AppShell } from './appShell';
export { installE2eHooks } from './e2eHooks';
export { loadIconFonts } from '../platform/iconFonts';
