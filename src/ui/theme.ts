/** Brand yellow, opaque: main buttons, progress indicators, the splash background, the account header. */
export const accentColor = '#FFC033';

/** Every text in the app is set in this family (loaded in main.tsx; see platform/font). */
export const fontFamily = 'din';
