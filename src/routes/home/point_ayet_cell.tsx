import ayetImage from '../../../assets/images/ayet.png?no-inline';
import { AuthController } from '../../controllers/auth_controller';
import { Settings } from '../../settings';
import { LaunchClient } from '../../tools/launch_client';
import { tr, trParams } from '../../translation';
import { PointContainer } from './point_container';
import { PointIcon } from './point_icon';

/** The ayeT-Studios offerwall address for the account; the values go in as they are. */
export function ayetAddress(slotId: string, accountId: string): string {
  return `${Settings.ayetUrl}/offers/web_offerwall/${slotId}?external_identifier=${accountId}`;
}

/** Opens the ayeT-Studios offers in the browser. */
export function PointAyetCell() {
  const open = () => {
    const auth = AuthController.find().auth;
    if (auth) void LaunchClient.instance.moveToBrowser(ayetAddress(Settings.ayetSlotId, auth.id));
  };
  return (
    <PointContainer
      title="1000+"
      icon={<PointIcon image={ayetImage} />}
      subtitle={tr('event')}
      // The cells look alike; a screen reader tells them apart by their provider.
      subtitleLabel={trParams('eventBy', { provider: 'ayeT-Studios' })}
      caption={tr('morePoints')}
      onTap={open}
      isLoading={false}
      testId="PointAyetCell"
    />
  );
}
