import type { FirstInteraction } from './types';

// Resolves at the first touch, click or key press anywhere on the page: the
// moment to fetch what the next screens need, ahead of the tap that opens
// them, without spending the first load's bandwidth on screens never shown.
const EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

let interaction: Promise<void> | undefined;

export const firstInteraction: FirstInteraction = () =>
  (interaction ??= new Promise((resolve) => {
    const heard = () => {
      for (const name of EVENTS) window.removeEventListener(name, heard, true);
      resolve();
    };
    for (const name of EVENTS)
      window.addEventListener(name, heard, { capture: true, passive: true });
  }));
