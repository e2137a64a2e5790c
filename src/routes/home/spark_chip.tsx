import pointImage from '../../../assets/images/point.png';
import { CustomContainer } from '../../custom/custom_container';
import { FormatClient } from '../../tools/format_client';
import { tr } from '../../translation';
import './spark_chip.css';

/** The balance of the top bar. */
export function SparkChip({ spark }: { readonly spark: number }) {
  const amount = FormatClient.instance.number(spark);
  return (
    <CustomContainer color="#fff" borderRadius={16} hasShadow className="spark-chip">
      <img src={pointImage} width={16} height={16} alt="" />
      <span
        className="spark-chip-amount"
        data-testid="spark-chip"
        aria-label={`${amount} ${tr('points')}`}
      >
        {amount}
      </span>
    </CustomContainer>
  );
}
