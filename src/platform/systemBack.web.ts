// Browsers have no hardware back: the back button is trapped with an extra history entry, which
// is put back after every press so the page never leaves and every press reaches `onBack`.
export function subscribeSystemBack(onBack: () => void): () => void {
  const trap = { systemBackTrap: true };
  window.history.pushState(trap, '');
  const onPopState = () => {
    window.history.pushState(trap, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
