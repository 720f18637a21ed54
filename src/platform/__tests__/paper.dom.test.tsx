/*
 * Draws the web version of the busy indicator into a real container and checks its size in pixels
 * and what assistive technology is told about it.
 */
import { act } from 'react';

import { createDomRoot } from '../../testing/domRoot';
import { ActivityIndicator } from '../paper.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Attaches the container to the document and hands back an unmount that also removes it, so one
 * row's indicator does not remain for the next.
 */
function draw(element: React.ReactElement): { container: HTMLElement; unmount: () => void } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createDomRoot(container);
  act(() => root.render(element));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

describe('the busy indicator on the web', () => {
  test.each<['small' | 'large' | number, string]>([
    ['small', '24px'],
    ['large', '48px'],
    [36, '36px'],
  ])('size %p is drawn %s square, a progress bar with its name', (size, px) => {
    const { container, unmount } = draw(<ActivityIndicator size={size} color="#FFC033" accessibilityLabel="جاري التحميل" testID="busy" />);
    const bar = container.querySelector('[data-testid="busy"]') as HTMLElement;
    expect(bar.getAttribute('role')).toBe('progressbar');
    expect(bar.getAttribute('aria-label')).toBe('جاري التحميل');
    // The role and label are on the outer element, while the size is set on its first child. Named
    // sizes map to 24 and 48 px, and a number is taken as pixels.
    const box = bar.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([px, px]);
    unmount();
  });
});
