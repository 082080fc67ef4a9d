import type { AfterFirstPaint } from './types';

// On the device there is no page to finish loading: the next turn of the event
// loop comes after the first frame has been handed to the UI.
export const afterFirstPaint: AfterFirstPaint = () =>
  new Promise((resolve) => setTimeout(resolve, 0));
