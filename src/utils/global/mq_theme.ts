// The app themes and the reader's colour schemes. A theme is plain colour data; `themeCssVars` turns
// one into the CSS custom properties that the stylesheets read (the app theme's are set globally in
// mq_theme.css, a reader page sets its scheme's on its own container).
import { MqColors, MqRgba } from '../tools/mq_color';

const hex = MqRgba.hex;

export type MqBrightness = 'light' | 'dark';

export interface MqTextTheme {
  /** The standard text theme the colours are applied to. */
  readonly base: MqBrightness;
  readonly bodyColor: MqRgba;
  readonly displayColor?: MqRgba;
  readonly decorationColor?: MqRgba;
}

/** A theme; a role left out keeps the platform's default. */
export interface MqThemeData {
  readonly primaryColor: MqRgba;
  readonly accentColor?: MqRgba;
  readonly indicatorColor?: MqRgba;
  /** The page background. */
  readonly scaffoldBackgroundColor: MqRgba;
  readonly textTheme: MqTextTheme;
  readonly buttonColor?: MqRgba;
  readonly bottomNavigationBarBackground?: MqRgba;
  readonly bottomAppBarColor?: MqRgba;
  readonly backgroundColor?: MqRgba;
  /** Declared brightness; defaults follow it (absent: light). */
  readonly brightness?: MqBrightness;
  readonly splashColor: MqRgba;
  readonly highlightColor: MqRgba;
  readonly appBar: { readonly color?: MqRgba; readonly shadowColor: MqRgba };
}

export type MqThemeName = 'dark' | 'light' | 'normal';

/** The three app themes, "dark", "light", "normal" in this order; a new map on every call. */
export function mqGetTheme(): Map<MqThemeName, MqThemeData> {
  const common = {
    primaryColor: hex('#F5F5F7'),
    accentColor: MqColors.black54,
    indicatorColor: MqColors.white,
    scaffoldBackgroundColor: hex('#F5F5F7'),
    splashColor: MqColors.transparent,
    highlightColor: MqColors.transparent,
  };
  const dark: MqThemeData = {
    ...common,
    textTheme: { base: 'dark', bodyColor: hex('#47484C'), displayColor: hex('#616161') },
    bottomNavigationBarBackground: MqColors.white,
    bottomAppBarColor: MqColors.white,
    backgroundColor: hex('#191919'),
    brightness: 'light',
    appBar: { color: hex('#1F1F1F'), shadowColor: MqColors.transparent },
  };
  const light: MqThemeData = {
    ...common,
    textTheme: { base: 'light', bodyColor: hex('#212224'), displayColor: hex('#47484C') },
    bottomNavigationBarBackground: MqColors.white,
    bottomAppBarColor: MqColors.white,
    backgroundColor: hex('#F4F5F9'),
    brightness: 'dark',
    appBar: { color: MqColors.white, shadowColor: MqColors.transparent },
  };
  const normal: MqThemeData = {
    ...common,
    textTheme: { base: 'light', bodyColor: hex('#212224') },
    appBar: { shadowColor: MqColors.transparent },
  };
  return new Map<MqThemeName, MqThemeData>([
    ['dark', dark],
    ['light', light],
    ['normal', normal],
  ]);
}

/** The app theme every screen sees. */
export function mqAppTheme(): MqThemeData {
  return mqGetTheme().get('light')!;
}

export interface MqColorPair {
  readonly text: MqRgba;
  readonly bg: MqRgba;
}

/** The five reading colour pairs; `isdark` changes pair 0 only. A new list on every call. */
export function getThemeColorList({ isdark = false }: { isdark?: boolean } = {}): MqColorPair[] {
  return [
    { text: hex(isdark ? '#616161' : '#47484C'), bg: hex(isdark ? '#191919' : '#F4F5F9') },
    { text: hex('#533E29'), bg: hex('#EFDBBD') },
    { text: hex('#78454E'), bg: hex('#FAE0E1') },
    { text: hex('#23311A'), bg: hex('#D6E6C9') },
    { text: hex('#7C7C7C'), bg: hex('#000000') },
  ];
}

/** The night scheme's index. */
export const NIGHT_THEME_INDEX = 6;

/** The reader theme of a scheme index: 0 to 4 the day schemes, 6 the night scheme, none otherwise. */
export function getIndexTheme(index: number): MqThemeData | undefined {
  const base = {
    primaryColor: hex('#F5F5F7'),
    scaffoldBackgroundColor: hex('#F5F5F7'),
    bottomNavigationBarBackground: MqColors.white,
    bottomAppBarColor: MqColors.white,
    splashColor: MqColors.transparent,
    highlightColor: MqColors.transparent,
  };
  if (index === NIGHT_THEME_INDEX) {
    return {
      ...base,
      textTheme: {
        base: 'dark',
        bodyColor: hex('#47484C'),
        decorationColor: hex('#313131'),
        displayColor: hex('#616161'),
      },
      buttonColor: hex('#313131'),
      backgroundColor: hex('#191919'),
      brightness: 'light',
      appBar: { color: hex('#1F1F1F'), shadowColor: MqColors.transparent },
    };
  }
  if (!Number.isInteger(index) || index < 0 || index > 4) return undefined;
  const pair = getThemeColorList()[index];
  return {
    ...base,
    textTheme: {
      base: 'light',
      bodyColor: hex('#212224'),
      decorationColor: hex('#F7F5FE'),
      displayColor: pair.text,
    },
    buttonColor: hex('#F7F5FE'),
    backgroundColor: pair.bg,
    brightness: 'dark',
    appBar: { color: MqColors.white, shadowColor: MqColors.transparent },
  };
}

/** The theme as CSS custom properties (roles the theme leaves out are left out). */
export function themeCssVars(theme: MqThemeData): Record<string, string> {
  const vars: Record<string, MqRgba | undefined> = {
    '--mq-primary': theme.primaryColor,
    '--mq-accent': theme.accentColor,
    '--mq-indicator': theme.indicatorColor,
    '--mq-page-bg': theme.scaffoldBackgroundColor,
    '--mq-text-body': theme.textTheme.bodyColor,
    '--mq-text-display': theme.textTheme.displayColor,
    '--mq-text-decoration': theme.textTheme.decorationColor,
    '--mq-button': theme.buttonColor,
    '--mq-bottom-nav-bg': theme.bottomNavigationBarBackground,
    '--mq-bottom-app-bar': theme.bottomAppBarColor,
    '--mq-background': theme.backgroundColor,
    '--mq-app-bar': theme.appBar.color,
  };
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(vars)) if (v) out[k] = v.toCss();
  return out;
}
