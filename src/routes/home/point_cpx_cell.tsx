import cpxImage from '../../../assets/images/cpx.png?no-inline';
import { AuthController } from '../../controllers/auth_controller';
import { Settings } from '../../settings';
import { LaunchClient } from '../../tools/launch_client';
import { tr, trParams } from '../../translation';
import { PointContainer } from './point_container';
import { PointIcon } from './point_icon';

/** The CPX Research offerwall address for the account; the values go in as they are. */
export function cpxAddress(appId: string, accountId: string): string {
  return `${Settings.cpxUrl}/index.php?app_id=${appId}&ext_user_id=${accountId}`;
}

/** Opens the CPX Research surveys in the browser. */
export function PointCpxCell() {
  const appId = Settings.cpxAppId;
  const open = () => {
    const auth = AuthController.find().auth;
    if (auth) void LaunchClient.instance.moveToBrowser(cpxAddress(appId, auth.id));
  };
  return (
    <PointContainer
      title="1000+"
      icon={<PointIcon image={cpxImage} />}
      subtitle={tr('survey')}
      // The cells look alike; a screen reader tells them apart by their provider.
      subtitleLabel={trParams('surveyBy', { provider: 'CPX Research' })}
      caption={tr('morePoints')}
      onTap={open}
      isLoading={false}
      testId="PointCpxCell"
    />
  );
}
