/**
 * The task's title and colour in the system's list of recent apps. On Android they come from the
 * app config (name and `primaryColor`), which the build writes into the manifest; nothing to do
 * at run time.
 */
export function setTaskDescription(title: string, color: string): void {
  void title;
  void color;
}
