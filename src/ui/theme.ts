/** Brand yellow, opaque: main buttons, progress indicators, the splash background, the account header. */
export const accentColor = '#FFC033';

/** Every text in the app is set in this family (loaded in main.tsx; see platform/font). */
export const fontFamily = 'din';

/**
 * The app's grey where no exact grey is given: grey text on white, and grey bars under white text,
 * both 4.95:1 (plain "grey", #808080, gives 3.9:1, below the 4.5:1 small text needs).
 */
export const textGrey = '#707070';
