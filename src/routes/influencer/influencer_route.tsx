import friendLearningImage from '../../../assets/images/friend-learning.png';
import friendSurveyImage from '../../../assets/images/friend-survey.png';
import friendImage from '../../../assets/images/friend.png';
import { CustomContainer } from '../../custom/custom_container';
import { CustomProgressIndicator } from '../../custom/custom_progress_indicator';
import { LoadFailedView } from '../../custom/load_failed_view';
import { CustomStyledText } from '../../custom/custom_styled_text';
import { useController } from '../../framework/use_controller';
import { CustomAppBar } from '../../custom/custom_app_bar';
import { ConfigClient } from '../../tools/config_client';
import { FormatClient } from '../../tools/format_client';
import { tr, trParams } from '../../translation';
import { buildInviteCodeCard, buildRewardCard } from './influencer_cards';
import { InfluencerRouteController } from './influencer_route_controller';
import './influencer_route.css';

function _DescriptionCard(props: {
  readonly image: string;
  readonly title: string;
  readonly description: string;
}) {
  return (
    <CustomContainer
      className="invite-description"
      color="var(--color-background)"
      borderRadius={16}
    >
      <img src={props.image} alt="" width={40} height={40} />
      <span className="invite-description-text">
        <span className="invite-description-title">{props.title}</span>
        <span className="invite-description-body">{props.description}</span>
      </span>
    </CustomContainer>
  );
}

function _RuleText({ text }: { readonly text: string }) {
  return (
    <li className="invite-rule">
      <span className="invite-rule-bullet" aria-hidden="true">
        ・
      </span>
      <CustomStyledText text={text} className="invite-rule-text" />
    </li>
  );
}

/** The three rules with the amounts of the server configuration. */
export function inviteRules(): string[] {
  const config = ConfigClient.instance;
  const format = FormatClient.instance;
  return [
    trParams('inviteRule1', { point: format.number(config.influencerSparkPerUser) }),
    trParams('inviteRule2', { percent: format.percentage(config.influencerSparkRate * 100, 0) }),
    trParams('inviteRule3', { pointUnit: format.number(config.influencerSparkUnit) }),
  ];
}

/** The invite screen. */
export function InfluencerRoute() {
  const controller = useController(() => new InfluencerRouteController());
  const record = controller.influencer;
  return (
    <main className="invite-page" data-testid="InfluencerRoute">
      <CustomAppBar title={tr('invite')} />
      {record === null ? (
        controller.loadFailure ? (
          <LoadFailedView
            message={tr('inviteLoadFailed')}
            error={controller.loadFailure.error}
            onRetry={() => void controller.load()}
          />
        ) : (
          <CustomProgressIndicator />
        )
      ) : (
        <div className="invite-scroll">
          <img className="invite-image" src={friendImage} alt="" width={64} height={64} />
          <h2 className="invite-title">{tr('inviteTitle')}</h2>
          <div className="invite-code-row">
            {InfluencerRoute.buildInviteCodeCard(controller, record)}
          </div>
          {record.inviteCount > 0 && InfluencerRoute.buildRewardCard(controller, record)}
          <_DescriptionCard
            image={friendLearningImage}
            title={tr('inviteMethodTitle1')}
            description={tr('inviteMethodDescription1')}
          />
          <_DescriptionCard
            image={friendSurveyImage}
            title={tr('inviteMethodTitle2')}
            description={tr('inviteMethodDescription2')}
          />
          <ul className="invite-rules">
            {inviteRules().map((rule, index) => (
              <_RuleText key={index} text={rule} />
            ))}
          </ul>
          <div className="invite-end" aria-hidden="true" />
        </div>
      )}
      {/* Always in the page, so screen readers announce the note when it appears. */}
      <p
        className="invite-copied"
        role="status"
        data-visible={controller.linkCopied}
        data-testid="invite-copied"
      >
        {controller.linkCopied ? tr('inviteLinkCopied') : ''}
      </p>
    </main>
  );
}
InfluencerRoute.displayName = 'InfluencerRoute';
InfluencerRoute.buildInviteCodeCard = buildInviteCodeCard;
InfluencerRoute.buildRewardCard = buildRewardCard;
