import { useEffect, useReducer } from 'react';
import bonusImage from '../../../assets/images/bonus.png?no-inline';
import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { ConfigClient } from '../../tools/config_client';
import { FormatClient } from '../../tools/format_client';
import { NetworkClient } from '../../tools/network_client';
import { tr, trParams } from '../../translation';
import { PointContainer } from './point_container';
import { PointIcon } from './point_icon';
import { runWithIndicator } from '../../tools/run_with_indicator';

export interface PointBonusCellProps {
  /** From this instant (ms since the epoch) the bonus can be taken. */
  readonly bonusChargedAt: number;
  readonly bonusSpark: number;
}

/** Pays the bonus: the reward dialog with what the backend credited, or the error. */
async function takeBonus(): Promise<void> {
  const paid = await runWithIndicator(async () => {
    const amount = await NetworkClient.instance.insertProjectBonus();
    await AuthController.find().reload();
    return amount;
  });
  if (paid) await BaseDialog.showPointDialog(paid.value);
}

/** The bonus rule, with the share of the balance it pays. */
function explainBonus(): Promise<unknown> {
  const percent = FormatClient.instance.percentage(ConfigClient.instance.bonusSparkRate * 100, 0);
  return BaseDialog.showDefaultAlert(trParams('bonusDescription', { percent }), tr('bonus'));
}

/** The periodic bonus: counts down to it, then takes it. */
export function PointBonusCell({ bonusChargedAt, bonusSpark }: PointBonusCellProps) {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);

  // Read at every build: the timer's ticks are what make the countdown move.
  // eslint-disable-next-line react-hooks/purity
  const isAvailable = bonusChargedAt <= Date.now();
  return (
    <PointContainer
      title={FormatClient.instance.number(bonusSpark)}
      icon={<PointIcon image={bonusImage} color="#039BE5" />}
      subtitle={tr('bonus')}
      caption={isAvailable ? tr('get') : FormatClient.instance.duration(bonusChargedAt)}
      captionLabel={isAvailable ? undefined : FormatClient.instance.spokenDuration(bonusChargedAt)}
      onTap={() => void (isAvailable ? takeBonus() : explainBonus())}
      isLoading={false}
      testId="PointBonusCell"
    />
  );
}
