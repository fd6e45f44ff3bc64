import {
  backgroundColor,
  canvasColor,
  darkBackgroundColor,
  darkCanvasColor,
  darkPageBackgroundColor,
  darkPrimaryColor,
  darkSecondaryColor,
  pageBackgroundColor,
  primaryColor,
  secondaryColor,
} from './colors';

/** The two looks, in the order the theme dialog lists them. */
export const AppTheme = {
  Light: 'Light',
  Dark: 'Dark',
} as const;
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

export type Brightness = 'light' | 'dark';

/** The colour scheme of a look: the colours every screen reads. */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  surface: string;
  background: string;
  error: string;
  onPrimary: string;
  onSecondary: string;
  onSurface: string;
  onBackground: string;
  onError: string;
}

export interface AppThemeData {
  brightness: Brightness;
  primaryColor: string;
  /** The page background. */
  scaffoldBackgroundColor: string;
  backgroundColor: string;
  canvasColor: string;
  shadowColor: string;
  colorScheme: ColorScheme;
  /** The colour scheme's secondary colour, the one most views use for text on the background. */
  secondaryColor: string;
  /** Body text. */
  textColor: string;
  /** Second lines and captions: quieter than body text, still 4.5:1 on the page and the cards. */
  mutedTextColor: string;
  /**
   * The primary colour as text on the page and the cards where it must read at 4.5:1 (error
   * panels): the light look's teal reads 3.3:1 on its pale page, so a deeper teal stands in.
   */
  primaryTextColor: string;
  /** The primary colour of quiet texts (labels, descriptions), three quarters strong: 4.5:1 on the dark look's cards, 3:1 on the light look's. */
  quietPrimaryColor: string;
  /** Text and marks on a primary-coloured fill (the play panel): 4.5:1 on it. */
  onPrimaryColor: string;
  /** The fill of a board's row, a tenth of the primary over the card colour: opaque, so that the rows read over any page gradient behind. */
  rowFillColor: string;

  fontFamily: string;
}

/** The base light colour scheme the app's looks start from. */
const defaultLightColorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: '#6200EE',
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  secondaryVariant: '#018786',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  error: '#B00020',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  onSurface: '#000000',
  onBackground: '#000000',
  onError: '#FFFFFF',
});

// Poppins has no Ethiopic letters: Amharic falls through to the bundled Noto Sans Ethiopic.
export const appFontFamily = "'Poppins', 'Noto Sans Ethiopic', sans-serif";

function build(): Readonly<Record<AppTheme, AppThemeData>> {
  const light: AppThemeData = {
    brightness: 'light',
    primaryColor,
    scaffoldBackgroundColor: pageBackgroundColor,
    backgroundColor,
    canvasColor,
    shadowColor: 'rgba(49, 151, 151, 0.25)',
    colorScheme: { ...defaultLightColorScheme, secondary: secondaryColor },
    secondaryColor,
    textColor: 'rgba(0, 0, 0, 0.87)',
    mutedTextColor: '#6B6B6B',
    primaryTextColor: '#237373',
    quietPrimaryColor: 'rgba(35, 115, 115, 0.75)',
    onPrimaryColor: 'rgba(0, 0, 0, 0.87)',
    rowFillColor: '#EAF4F4',
    fontFamily: appFontFamily,
  };
  const dark: AppThemeData = {
    brightness: 'dark',
    primaryColor: darkPrimaryColor,
    scaffoldBackgroundColor: darkPageBackgroundColor,
    backgroundColor: darkBackgroundColor,
    canvasColor: darkCanvasColor,
    shadowColor: 'rgba(38, 125, 125, 0.25)',
    colorScheme: { ...defaultLightColorScheme, brightness: 'dark', secondary: darkSecondaryColor },
    secondaryColor: darkSecondaryColor,
    // Light text on the dark pages: dark text there could hardly be read.
    textColor: 'rgba(255, 255, 255, 0.92)',
    mutedTextColor: '#ABABAB',
    primaryTextColor: darkPrimaryColor,
    quietPrimaryColor: 'rgba(140, 224, 224, 0.75)',
    onPrimaryColor: darkBackgroundColor,
    rowFillColor: '#414B4B',
    fontFamily: appFontFamily,
  };
  return Object.freeze({ [AppTheme.Light]: Object.freeze(light), [AppTheme.Dark]: Object.freeze(dark) });
}

/** The theme data of each look, Light before Dark (the theme dialog lists them in this order). */
export const appThemeData: Readonly<Record<AppTheme, AppThemeData>> = build();

/** The same values as CSS custom properties, for the app root; views read them in their CSS. */
export function themeCssProperties(theme: AppThemeData): Record<string, string> {
  return {
    '--primary-color': theme.primaryColor,
    '--secondary-color': theme.secondaryColor,
    '--background-color': theme.backgroundColor,
    '--page-background-color': theme.scaffoldBackgroundColor,
    '--canvas-color': theme.canvasColor,
    '--shadow-color': theme.shadowColor,
    '--text-color': theme.textColor,
    '--muted-text-color': theme.mutedTextColor,
    '--primary-text-color': theme.primaryTextColor,
    '--quiet-primary-color': theme.quietPrimaryColor,
    '--on-primary-color': theme.onPrimaryColor,
    '--row-fill-color': theme.rowFillColor,
    // The navigator's pages are drawn on the page background.
    '--nav-page-background': theme.scaffoldBackgroundColor,
  };
}
