import './circular_progress.css';

export interface CircularProgressProps {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
}

/** An indeterminate circular spinner: a growing and shrinking arc that turns. */
export function CircularProgress({ size, strokeWidth, color }: CircularProgressProps) {
  const radius = 12 - strokeWidth / 2;
  return (
    <svg
      className="circular-progress"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle
        className="circular-progress-arc"
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={(strokeWidth * 24) / size}
        strokeLinecap="butt"
      />
    </svg>
  );
}
