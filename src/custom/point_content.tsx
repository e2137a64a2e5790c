import pointImage from '../../assets/images/point.png';
import { FormatClient } from '../tools/format_client';
import { tr } from '../translation';
import './point_content.css';

/** The reward figure: the spark coin and the amount. */
export function PointContent({ points }: { readonly points: number }) {
  return (
    <div className="point-content">
      <img src={pointImage} width={28} height={28} alt="" />
      <span className="point-content-amount" aria-hidden="true">
        {FormatClient.instance.number(points)}
      </span>
      <span className="visually-hidden">{`${FormatClient.instance.number(points)} ${tr('points')}`}</span>
    </div>
  );
}
