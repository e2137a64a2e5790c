import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppTheme, boxShadowCss } from '../app_theme';
import './custom_container.css';

/** Insets as one value for every side, or per side; numbers are pixels. */
export type Insets =
  | number
  | string
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
    };

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface CustomContainerProps {
  readonly onTap?: () => void;
  readonly children?: ReactNode;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly margin?: Insets;
  readonly padding?: Insets;
  readonly borderWidth?: number;
  /** One radius for every corner, or a CSS border-radius value. */
  readonly borderRadius?: number | string;
  readonly borderColor?: string;
  readonly color?: string;
  readonly alignment?: Alignment;
  readonly hasShadow?: boolean;
  /** The accessible name of a tappable container whose content does not say it. */
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

function insetsCss(insets: Insets | undefined): string | number | undefined {
  if (insets === undefined || typeof insets !== 'object') return insets;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

const VERTICAL = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;
const HORIZONTAL = { Left: 'flex-start', Center: 'center', Right: 'flex-end' } as const;

function alignmentCss(alignment: Alignment | undefined): CSSProperties | null {
  if (!alignment) return null;
  if (alignment === 'center')
    return { display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const match = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment)!;
  const vertical = match[1] as keyof typeof VERTICAL;
  const horizontal = match[2] as keyof typeof HORIZONTAL;
  return {
    display: 'flex',
    alignItems: VERTICAL[vertical],
    justifyContent: HORIZONTAL[horizontal],
  };
}

function activateOnKey(event: KeyboardEvent, onTap: () => void) {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    onTap();
  }
}

/** The decorated box of cards, chips and icon squares; tappable when given `onTap`. */
export function CustomContainer(props: CustomContainerProps) {
  const { onTap } = props;
  const style: CSSProperties = {
    width: props.width,
    height: props.height,
    margin: insetsCss(props.margin),
    padding: insetsCss(props.padding),
    background: props.color,
    borderStyle: 'solid',
    borderWidth: props.borderWidth ?? 0,
    borderColor: props.borderColor ?? 'transparent',
    borderRadius: props.borderRadius,
    boxShadow: props.hasShadow === true ? boxShadowCss(AppTheme.shadows.card) : undefined,
    ...alignmentCss(props.alignment),
    ...props.style,
  };
  const className = `custom-container${onTap ? ' custom-container-tappable' : ''}${
    props.className ? ` ${props.className}` : ''
  }`;
  if (!onTap) {
    return (
      <div className={className} style={style} data-testid={props.testId}>
        {props.children}
      </div>
    );
  }
  return (
    <div
      className={className}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={props.ariaLabel}
      data-testid={props.testId}
      onClick={onTap}
      onKeyDown={(event) => activateOnKey(event, onTap)}
    >
      {props.children}
    </div>
  );
}
