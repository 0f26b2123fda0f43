import type { CSSProperties } from 'react';

/** The palette: every colour of the app, by its role. */
export const AppColors = {
  background: '#0B0E11',
  surface: '#1E2329',
  border: '#2B3139',
  muted: '#848E9C',
  light: '#EAECEF',
  accent: '#F0B90B',
  rise: '#E84142',
  fall: '#03A66D',
  white: '#FFFFFF',
  disabledButton: '#3A3D42',
} as const;

/** A change, a rate or a profit: rise above 0, fall below 0, muted at exactly 0. */
export function changeColor(value: number): string {
  if (value > 0) return AppColors.rise;
  if (value < 0) return AppColors.fall;
  return AppColors.muted;
}

type TextStyle = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'color'>;

function style(fontSize: number, fontWeight: number, color: string): TextStyle {
  return { fontSize, fontWeight, color };
}

const BOLD = 700;
const SEMI_BOLD = 600;
const MEDIUM = 500;
const REGULAR = 400;

export class AppTheme {
  /** The one dark theme, built afresh on each read. */
  static get themeData() {
    const c = AppColors;
    return {
      brightness: 'dark' as const,
      colors: c,
      colorScheme: {
        primary: c.accent,
        onPrimary: c.background,
        secondary: c.accent,
        onSecondary: c.background,
        error: c.rise,
        onError: c.white,
        surface: c.surface,
        onSurface: c.white,
        background: c.background,
        onBackground: c.white,
      },
      radius: 4,
      inputOutlineWidth: 1.5,
      textTheme: {
        headlineLarge: style(28, BOLD, c.white),
        headlineMedium: style(22, BOLD, c.white),
        headlineSmall: style(18, SEMI_BOLD, c.white),
        titleLarge: style(16, SEMI_BOLD, c.white),
        titleMedium: style(15, SEMI_BOLD, c.white),
        titleSmall: style(13, SEMI_BOLD, c.light),
        bodyLarge: style(15, REGULAR, c.light),
        bodyMedium: style(14, REGULAR, c.light),
        bodySmall: style(12, REGULAR, c.muted),
        labelLarge: style(15, SEMI_BOLD, c.white),
        labelMedium: style(12, MEDIUM, c.muted),
        labelSmall: style(11, MEDIUM, c.muted),
      },
    };
  }
}

/** Hands the palette to the style sheet (theme.css) and to Ionic's own variables. */
export function applyTheme(root: HTMLElement): void {
  const theme = AppTheme.themeData;
  const c = theme.colors;
  const vars: Record<string, string> = {
    '--pq-background': c.background,
    '--pq-surface': c.surface,
    '--pq-border': c.border,
    '--pq-muted': c.muted,
    '--pq-light': c.light,
    '--pq-accent': c.accent,
    '--pq-rise': c.rise,
    '--pq-fall': c.fall,
    '--pq-disabled-button': c.disabledButton,
    '--pq-radius': `${theme.radius}px`,
    '--pq-outline-width': `${theme.inputOutlineWidth}px`,
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgb(c.background),
    '--ion-text-color': c.light,
    '--ion-text-color-rgb': rgb(c.light),
    '--ion-color-primary': c.accent,
    '--ion-color-primary-rgb': rgb(c.accent),
    '--ion-color-primary-contrast': c.background,
    '--ion-color-primary-contrast-rgb': rgb(c.background),
    '--ion-color-primary-shade': c.accent,
    '--ion-color-primary-tint': c.accent,
    '--ion-color-danger': c.rise,
    '--ion-color-danger-rgb': rgb(c.rise),
    '--ion-color-danger-contrast': c.white,
    '--ion-color-success': c.fall,
    '--ion-color-success-rgb': rgb(c.fall),
    '--ion-color-success-contrast': c.white,
    '--ion-color-medium': c.muted,
    '--ion-color-medium-rgb': rgb(c.muted),
    '--ion-toolbar-background': c.surface,
    '--ion-toolbar-color': c.white,
    '--ion-tab-bar-background': c.surface,
    '--ion-tab-bar-color': c.muted,
    '--ion-tab-bar-color-selected': c.accent,
    '--ion-item-background': c.surface,
    '--ion-card-background': c.surface,
    '--ion-border-color': c.border,
    '--ion-placeholder-color': c.muted,
    '--ion-overlay-background-color': c.surface,
    '--ion-font-family': 'Roboto, "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif',
  };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.classList.add('ion-palette-dark');
}

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}
