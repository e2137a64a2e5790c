/**
 * The browser gets one extra history entry that each back gesture uses up and that is then put
 * back.
 */
export function listenForBack(onBack: () => boolean): () => void {
  const guard = { veko: 'back-guard' };
  history.pushState(guard, '');
  const onPopState = () => {
    if (onBack()) history.pushState(guard, '');
    else history.back();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
