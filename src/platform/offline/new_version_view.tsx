import { Suspense, useSyncExternalStore } from 'react';
import { preloadableComponent } from '../toolkit/loading/preloadable_component';
import { newVersion } from './new_version';

// Fetched once a new version waits: the start-up has no use for it.
const NewVersionPrompt = preloadableComponent(() => import('./new_version_prompt')).Component;

function subscribe(onChange: () => void): () => void {
  newVersion.addListener(onChange);
  return () => newVersion.removeListener(onChange);
}

const isReady = () => newVersion.ready;
const notYet = () => false;

/**
 * Says that a new version of the app is ready, once one is, with the tap
 * that takes it; also when it was found before the screen was drawn.
 */
export function NewVersionView() {
  const ready = useSyncExternalStore(subscribe, isReady, notYet);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <NewVersionPrompt onReload={() => newVersion.takeIt()} />
    </Suspense>
  );
}
