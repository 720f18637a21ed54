// In a browser the task is the tab: its title is the document title, its colour the page's
// "theme-color", which browsers use for the tab strip and the address bar.
export function setTaskDescription(title: string, color: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
