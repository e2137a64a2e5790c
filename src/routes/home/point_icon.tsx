import { CustomContainer } from '../../custom/custom_container';

export interface PointIconProps {
  readonly image: string;
  /** A coloured square with corner radius 12 behind the image, tinted white; none draws the asset as it is. */
  readonly color?: string;
}

/** The 24 × 24 icon of an earning cell. */
export function PointIcon({ image, color }: PointIconProps) {
  return (
    <CustomContainer
      width={24}
      height={24}
      color={color}
      borderRadius={color ? 12 : undefined}
      className={`point-icon${color ? ' point-icon-tinted' : ''}`}
    >
      <img src={image} width={color ? 14 : 24} height={color ? 14 : 24} alt="" />
    </CustomContainer>
  );
}
