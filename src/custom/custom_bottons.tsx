import './custom_bottons.css';

export interface CustomElevatedButtonProps {
  readonly title: string;
  readonly onPressed: () => void;
  readonly isDisabled: boolean;
  readonly className?: string;
}

/**
 * The app's filled button, 48 high. A disabled one keeps its size and label, stays focusable
 * so that screen readers still find it, and ignores taps.
 */
export function CustomElevatedButton({
  title,
  onPressed,
  isDisabled,
  className,
}: CustomElevatedButtonProps) {
  return (
    <button
      type="button"
      className={`elevated-button press-overlay${className ? ` ${className}` : ''}`}
      aria-disabled={isDisabled || undefined}
      onClick={() => {
        if (!isDisabled) onPressed();
      }}
    >
      {title}
    </button>
  );
}
