import { afterFirstPaint } from '../firstPaint';
import type { FirstInteraction } from './types';

// The device's bundle carries every screen: nothing is fetched, so there is
// nothing to hold back until the first touch.
export const firstInteraction: FirstInteraction = afterFirstPaint;
