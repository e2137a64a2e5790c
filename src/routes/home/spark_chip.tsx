import { CustomContainer } from '../../custom/custom_container';
import { useCountedNumber } from '../../custom/use_counted_number';
import { FormatClient } from '../../tools/format_client';
import { tr } from '../../translation';
import { HomeImages } from './home_images';
import './spark_chip.css';

/** The balance of the top bar; a new balance counts up or down to its value. */
export function SparkChip({ spark }: { readonly spark: number }) {
  const shown = useCountedNumber(spark);
  const format = FormatClient.instance;
  return (
    <CustomContainer color="#fff" borderRadius={16} hasShadow className="spark-chip">
      <img src={HomeImages.point} width={16} height={16} alt="" />
      <span className="spark-chip-amount" data-testid="spark-chip" aria-hidden="true">
        {format.number(shown)}
      </span>
      {/* Read with its unit, and only the balance itself, never the numbers it counts through. */}
      <span className="visually-hidden">{`${format.number(spark)} ${tr('points')}`}</span>
    </CustomContainer>
  );
}
