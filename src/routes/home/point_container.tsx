import type { ReactNode } from 'react';
import { AppIcon } from '../../custom/app_icon';
import { CustomContainer } from '../../custom/custom_container';
import { CustomProgressIndicator } from '../../custom/custom_progress_indicator';
import { tr } from '../../translation';
import './point_container.css';

export interface PointContainerProps {
  /** The large figure: an amount, or "1000+". */
  readonly title: string;
  /** The provider or task icon, 24 × 24. */
  readonly icon: ReactNode;
  readonly subtitle: string;
  /** How the subtitle is read out, when the drawn one is the same for several cells. */
  readonly subtitleLabel?: string;
  readonly caption: string;
  /** How the caption is read out, when that differs from how it is drawn (a countdown). */
  readonly captionLabel?: string;
  readonly onTap: () => void;
  /** Covers the cell with a progress overlay; taps still reach `onTap`. */
  readonly isLoading: boolean;
  readonly testId?: string;
}

/** The frame of every earning cell of the home grid. */
export function PointContainer({
  title,
  icon,
  subtitle,
  subtitleLabel,
  caption,
  captionLabel,
  onTap,
  isLoading,
  testId,
}: PointContainerProps) {
  return (
    <CustomContainer
      color="#fff"
      borderRadius={12}
      margin={8}
      hasShadow
      onTap={onTap}
      className="point-container"
      testId={testId}
    >
      <div className="point-container-column">
        <span className="point-container-title">{title}</span>
        <span className="point-container-unit">{tr('points')}</span>
        <span className="point-container-divider" aria-hidden="true" />
        <div className="point-container-row">
          {icon}
          <div className="point-container-texts">
            {subtitleLabel === undefined ? (
              <span className="point-container-subtitle">{subtitle}</span>
            ) : (
              <span className="point-container-subtitle">
                <span aria-hidden="true">{subtitle}</span>
                <span className="visually-hidden">{subtitleLabel}</span>
              </span>
            )}
            {captionLabel === undefined ? (
              <span className="point-container-caption">{caption}</span>
            ) : (
              <span className="point-container-caption">
                <span aria-hidden="true">{caption}</span>
                <span className="visually-hidden">{captionLabel}</span>
              </span>
            )}
          </div>
          <span className="point-container-arrow" aria-hidden="true">
            <AppIcon name="arrowForward" size={12} color="#fff" />
          </span>
        </div>
      </div>
      {isLoading && (
        <div className="point-container-loading" data-testid="point-loading">
          <CustomProgressIndicator />
        </div>
      )}
    </CustomContainer>
  );
}
