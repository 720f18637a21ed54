/**
 * Props for a view whose presses must not take the focus from the text field beside it (a
 * suggestion list). On Android a tap elsewhere leaves a field focused anyway: nothing to add.
 */
export const keepInputFocusProps: object = {};
