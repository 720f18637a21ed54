/**
 * Props for a view whose presses must not take the focus from the text field beside it (a
 * suggestion list). A browser moves the focus on mousedown, before the press ends: the field would
 * lose its focus, and its list close, before a suggestion could be chosen. Stopping the mousedown's
 * default keeps the focus where it is; the press itself still arrives.
 */
export const keepInputFocusProps: object = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};
