import { useEffect, useState } from 'react';
import bitlabsImage from '../../../assets/images/bitlabs.png?no-inline';
import { BaseDialog } from '../../base_dialog';
import { AuthController } from '../../controllers/auth_controller';
import { nextFrame } from '../../framework/next_frame';
import { debugLog } from '../../platform/log/debug_log';
import { surveyProviders, type BitlabsSurvey } from '../../platform/surveys/survey_providers';
import { Settings } from '../../settings';
import { FormatClient } from '../../tools/format_client';
import { tr, trParams } from '../../translation';
import { PointContainer } from './point_container';
import { PointIcon } from './point_icon';
import { useExclusiveTap } from './use_exclusive_tap';

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The sum of the surveys' reward values; a value that is not a decimal integer counts 0. */
export function surveyTotalOf(surveys: readonly BitlabsSurvey[]): number {
  return surveys.reduce(
    (total, survey) =>
      total + (DECIMAL_INTEGER.test(survey.value) ? Number.parseInt(survey.value, 10) : 0),
    0,
  );
}

/** The cell's figure: the total once it passes 1000, "1000+" until then. */
export function bitlabsTitle(surveyTotal: number): string {
  return surveyTotal > 1000 ? FormatClient.instance.number(surveyTotal) : '1000+';
}

/** The BitLabs surveys: shows what they pay now and opens the offerwall. */
export function PointBitlabsCell() {
  const [token] = useState(Settings.bitlabsAppToken);
  const [surveyTotal, setSurveyTotal] = useState(0);
  // Without the library there is nothing to wait for: the cell says so when tapped.
  const [isLoading, setIsLoading] = useState(() => surveyProviders().bitlabs.available !== false);
  // A failed request says so in the cell, and a tap then asks again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // Once per cell and retry: the grid's rebuilds keep this state, so a pull-down asks nothing.
  useEffect(() => {
    const auth = AuthController.find().auth;
    if (!auth) return;
    let live = true;
    const bitlabs = surveyProviders().bitlabs;
    if (bitlabs.available === false) return;
    // Asked once the grid is drawn: setting up the request would hold back its first frame.
    nextFrame(() => {
      if (!live) return;
      bitlabs.init(token, auth.id);
      bitlabs.getSurveys(
        (surveys) => {
          if (!live) return;
          debugLog('getSurveys');
          setSurveyTotal(surveyTotalOf(surveys));
          setIsLoading(false);
        },
        () => {
          debugLog('[PointBitlabsCell - getSurveys] failed');
          if (!live) return;
          setIsLoading(false);
          setFailed(true);
        },
      );
    });
    return () => {
      live = false;
    };
  }, [token, attempt]);

  const retry = () => {
    setFailed(false);
    setIsLoading(true);
    setAttempt((count) => count + 1);
  };

  const show = useExclusiveTap(async (wall) => {
    const bitlabs = surveyProviders().bitlabs;
    if (bitlabs.available === false) {
      await BaseDialog.showAlert(tr('surveyUnavailable'), tr('alert'), tr('ok'));
      return;
    }
    const closed = new Promise<boolean>((resolve) =>
      bitlabs.setOnReward((reward) => {
        debugLog('setOnReward');
        debugLog(String(reward));
        wall.closed();
        resolve(true);
      }),
    );
    // BitLabs says nothing when its wall shows; it is a page of its own from the launch on, and
    // its reward action is its closing event.
    wall.opened();
    bitlabs.launchOfferWall();
    await closed;
    await AuthController.find()
      .reload()
      .catch((error: unknown) => debugLog(`[PointBitlabsCell] ${String(error)}`));
  });

  return (
    <PointContainer
      title={bitlabsTitle(surveyTotal)}
      icon={<PointIcon image={bitlabsImage} />}
      subtitle={tr('survey')}
      // The cells look alike; a screen reader tells them apart by their provider.
      subtitleLabel={trParams('surveyBy', { provider: 'BitLabs' })}
      caption={tr(failed ? 'surveyLoadFailed' : 'morePoints')}
      onTap={failed ? retry : show}
      isLoading={isLoading}
      testId="PointBitlabsCell"
    />
  );
}
