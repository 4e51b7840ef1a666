import { createRoot } from 'react-dom/client';
import { App, createScreenRouter } from './App';
import { $observation, installCallback } from './core/bridge';
import { currentEnv, screenSettings, setCurrentEnv } from './core/env';
import { createScreenHttp } from './core/http';
import { pageWidth, setRem } from './core/rem';

/** The environment the host reported ("pro" until it answers). */
export const screenEnvName = currentEnv;

/**
 * Start-up: the root font from the page width, the client created from the host's first
 * environment answer, the router, the host's callback, then the screens.
 */
export function startDisplay(root: HTMLElement): void {
  document.title = screenSettings.title;
  setRem(pageWidth());
  $observation.one('getEnv', (result) => {
    const info = (result as { data?: { info?: unknown } } | undefined)?.data?.info;
    setCurrentEnv(typeof info === 'string' ? info : '');
    createScreenHttp(currentEnv());
  });
  const router = createScreenRouter();
  installCallback();
  createRoot(root).render(<App router={router} />);
}
