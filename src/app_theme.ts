/** The named colours screens use by role, as CSS colours. */
class _AppThemeColors {
  /** Filled buttons, close marks, dialog buttons. */
  readonly primary = '#484848';
  /** Body text, titles, large figures. */
  readonly text = '#383961';
  /** Secondary text: captions, banner bodies, hints. */
  readonly grey = '#B8B8C9';
  /** Page, card, dialog and sheet backgrounds; text on filled buttons. */
  readonly white = '#FFFFFF';
  /** Warnings and destructive actions. */
  readonly red = '#E3726C';
  /** Positive actions. */
  readonly green = '#5FCD85';
  /** Accents. */
  readonly blue = '#5470EE';
  /** Descriptive text; the grab handle of bottom sheets. */
  readonly darkGrey = '#9197AE';
  /** Light panels inside cards. */
  readonly background = '#F4F8FC';

  constructor() {
    Object.freeze(this);
  }
}

export interface BoxShadow {
  readonly color: string;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spreadRadius: number;
}

/** The one shadow cards and the notification banner share. */
class _AppThemeShadows {
  readonly card: readonly BoxShadow[] = Object.freeze([
    Object.freeze({
      color: 'rgba(0, 0, 0, 0.05)',
      blurRadius: 12,
      offsetX: 0,
      offsetY: 0,
      spreadRadius: 0,
    }),
  ]);

  constructor() {
    Object.freeze(this);
  }
}

/** A list of shadows as a CSS box-shadow value. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

/** A six-digit hex colour ("#484848") at the given opacity, as rgba(). */
export function withOpacity(hexColor: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hexColor);
  if (!match) throw new Error(`Not a six-digit hex colour: ${hexColor}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const colors = new _AppThemeColors();
const shadows = new _AppThemeShadows();

/**
 * The look the whole app draws with. There is no dark variant: the light theme is used in dark
 * mode too, which the style sheet enforces with `color-scheme: light`.
 */
export const AppTheme = Object.freeze({
  colors,
  shadows,
  /** The family every text is set in; self-hosted as the variable build of the font. */
  fontFamily: 'Pretendard',
  themeData: Object.freeze({
    fontFamily: 'Pretendard',
    primaryColor: colors.primary,
    secondaryHeaderColor: colors.grey,
    pageBackground: colors.white,
    // Taps draw no ripple and no highlight.
    splashColor: 'transparent',
    highlightColor: 'transparent',
    appBar: Object.freeze({
      background: colors.white,
      titleColor: colors.text,
      titleSize: 16,
      titleWeight: 600,
    }),
    dividerColor: 'rgba(0, 0, 0, 0.05)',
    textButtonForeground: colors.primary,
    /** Pressed, hovered and focused buttons. */
    buttonOverlay: withOpacity(colors.primary, 0.1),
    textColor: colors.text,
  }),
});

/** The custom property that carries each named colour in the style sheets. */
export function colorVariable(name: keyof _AppThemeColors): string {
  return `var(--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}
