import './activity_spinner.css';

const SPOKES = Array.from({ length: 8 }, (_, index) => index);

/** The iOS-style activity spinner: eight spokes fading round. */
export function ActivitySpinner({
  size = 20,
  paused = false,
}: {
  size?: number;
  paused?: boolean;
}) {
  return (
    <span
      className={`activity-spinner${paused ? ' activity-spinner-paused' : ''}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      {SPOKES.map((index) => (
        <span
          key={index}
          className="activity-spinner-spoke"
          style={{
            transform: `rotate(${index * 45}deg)`,
            animationDelay: `${(index - 8) * 0.125}s`,
          }}
        />
      ))}
    </span>
  );
}
