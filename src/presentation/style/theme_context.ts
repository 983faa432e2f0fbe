/*
 * Shares the theme through React context; without a provider, components get the dark en-US theme.
 */
import { createContext, useContext } from 'react';
import { VTTheme, type VTThemeData } from './vt_theme';

export const ThemeContext = createContext<VTThemeData>(
  VTTheme.dark({ languageCode: 'en', countryCode: 'US' }),
);

export function useTheme(): VTThemeData {
  return useContext(ThemeContext);
}
