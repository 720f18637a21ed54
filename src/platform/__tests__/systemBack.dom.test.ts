import { subscribeSystemBack } from '../systemBack.web';

// jsdom's own history: back() goes one entry back and fires popstate a moment later, as a browser does.
function pressBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

test("every press of the browser's back reaches the app, and the page never leaves its entry", async () => {
  const startLength = window.history.length;
  const presses: number[] = [];
  const stop = subscribeSystemBack(() => presses.push(window.history.length));
  // The trap: one entry above the page's own.
  expect(window.history.length).toBe(startLength + 1);
  expect(window.history.state).toEqual({ systemBackTrap: true });

  for (let i = 0; i < 3; i += 1) await pressBack();
  expect(presses).toHaveLength(3);
  // Back landed on the page's own entry each time, and the trap was put back above it.
  expect(window.history.state).toEqual({ systemBackTrap: true });
  expect(window.history.length).toBe(startLength + 1);
  stop();
});

test("once unsubscribed, back is no longer the app's", async () => {
  const heard = jest.fn();
  const stop = subscribeSystemBack(heard);
  stop();
  await pressBack();
  expect(heard).not.toHaveBeenCalled();
});
