/*
 * Shares one palette through React context; a reader with no provider above it gets the light one.
 */
import { createContext, useContext } from 'react';

import { palettes, type ThemePalette } from './palettes';

export const ThemeContext = createContext<ThemePalette>(palettes.light);

export const usePalette = (): ThemePalette => useContext(ThemeContext);
