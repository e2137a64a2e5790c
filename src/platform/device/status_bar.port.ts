/** The system status bar's look. */
export interface StatusBarStyle {
  /** CSS colour of the bar. */
  readonly color: string;
  /** 'light' asks for a light bar with dark icons. */
  readonly brightness: 'light' | 'dark';
}
