import theoremreachImage from '../../../assets/images/theoremreach.png?no-inline';
import { AuthController } from '../../controllers/auth_controller';
import { Settings } from '../../settings';
import { LaunchClient } from '../../tools/launch_client';
import { tr, trParams } from '../../translation';
import { PointContainer } from './point_container';
import { PointIcon } from './point_icon';

/** The TheoremReach offerwall address for the account; the values go in as they are. */
export function theoremreachAddress(apiKey: string, accountId: string): string {
  return `${Settings.theoremreachUrl}/respondent_entry/direct?api_key=${apiKey}&user_id=${accountId}`;
}

/** Opens the TheoremReach surveys in the browser. */
export function PointTheoremreachCell() {
  const apiKey = Settings.theoremreachApiKey;
  const open = () => {
    const auth = AuthController.find().auth;
    if (auth) void LaunchClient.instance.moveToBrowser(theoremreachAddress(apiKey, auth.id));
  };
  return (
    <PointContainer
      title="1000+"
      icon={<PointIcon image={theoremreachImage} />}
      subtitle={tr('survey')}
      // The cells look alike; a screen reader tells them apart by their provider.
      subtitleLabel={trParams('surveyBy', { provider: 'TheoremReach' })}
      caption={tr('morePoints')}
      onTap={open}
      isLoading={false}
      testId="PointTheoremreachCell"
    />
  );
}
