import { useEffect, useState } from 'react';
import pollfishImage from '../../../assets/images/pollfish.png?no-inline';
import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { nextFrame } from '../../framework/next_frame';
import { debugLog } from '../../platform/log/debug_log';
import { surveyProviders } from '../../platform/surveys/survey_providers';
import { Settings } from '../../settings';
import { tr, trParams } from '../../translation';
import { PointContainer } from './point_container';
import { PointIcon } from './point_icon';
import { useExclusiveTap } from './use_exclusive_tap';

/** The Pollfish surveys: ready once a survey is on offer; opens them. */
export function PointPollfishCell() {
  // Without the library there is nothing to wait for: the cell says so when tapped.
  const [isLoading, setIsLoading] = useState(() => surveyProviders().pollfish.available !== false);

  // Once per cell: the grid's rebuilds keep this state.
  useEffect(() => {
    const auth = AuthController.find().auth;
    if (!auth) return;
    let live = true;
    const pollfish = surveyProviders().pollfish;
    if (pollfish.available === false) return;
    // Started once the grid is drawn: its first request would hold back that frame.
    nextFrame(() => {
      if (!live) return;
      pollfish.setSurveyReceivedListener(() => {
        debugLog('setPollfishSurveyReceivedListener');
        if (live) setIsLoading(false);
      });
      // No survey on offer keeps the overlay for the life of the cell.
      pollfish.setSurveyNotAvailableListener(() =>
        debugLog('setPollfishSurveyNotAvailableListener'),
      );
      pollfish.init({
        androidApiKey: Settings.pollfishAndroidApiKey,
        iosApiKey: Settings.pollfishIosApiKey,
        indicatorPosition: 3,
        indicatorPadding: 8,
        rewardMode: true,
        releaseMode: true,
        offerwallMode: true,
        requestUUID: auth.id,
      });
    });
    return () => {
      live = false;
    };
  }, []);

  const show = useExclusiveTap(async (wall) => {
    const pollfish = surveyProviders().pollfish;
    if (pollfish.available === false) {
      await BaseDialog.showAlert(tr('surveyUnavailable'), tr('alert'), tr('ok'));
      return;
    }
    const closed = new Promise<boolean>((resolve) => {
      pollfish.setOpenedListener(() => {
        debugLog('setPollfishOpenedListener');
        wall.opened();
      });
      pollfish.setClosedListener(() => {
        debugLog('setPollfishClosedListener');
        wall.closed();
        resolve(true);
      });
      pollfish.setUserNotEligibleListener(() => debugLog('setPollfishUserNotEligibleListener'));
      pollfish.setUserRejectedSurveyListener(() =>
        debugLog('setPollfishUserRejectedSurveyListener'),
      );
    });
    pollfish.show();
    await closed;
    await AuthController.find()
      .reload()
      .catch((error: unknown) => debugLog(`[PointPollfishCell] ${String(error)}`));
  });

  return (
    <PointContainer
      title="1000+"
      icon={<PointIcon image={pollfishImage} />}
      subtitle={tr('survey')}
      // The cells look alike; a screen reader tells them apart by their provider.
      subtitleLabel={trParams('surveyBy', { provider: 'Pollfish' })}
      caption={tr('morePoints')}
      onTap={show}
      isLoading={isLoading}
      testId="PointPollfishCell"
    />
  );
}
