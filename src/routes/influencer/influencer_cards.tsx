import sendImage from '../../../assets/images/send.png';
import { CustomContainer } from '../../custom/custom_container';
import type { InfluencerModel } from '../../models/influencer_model';
import { ConfigClient } from '../../tools/config_client';
import { FormatClient } from '../../tools/format_client';
import { tr, trParams } from '../../translation';
import type { InfluencerRouteController } from './influencer_route_controller';

/** The user's code on a dark card; a tap anywhere on it shares the invite link. */
export function buildInviteCodeCard(
  controller: InfluencerRouteController,
  record: InfluencerModel,
) {
  return (
    <CustomContainer
      className="invite-code-card"
      color="var(--color-primary)"
      borderRadius={16}
      onTap={() => void controller.share()}
      testId="invite-code-card"
    >
      <span className="invite-code-text">
        <span className="invite-code-label">{tr('inviteCode')}</span>
        <span className="invite-code-value">{record.inviteCode}</span>
      </span>
      <span className="invite-code-send">
        <img src={sendImage} alt="" width={24} height={24} />
      </span>
    </CustomContainer>
  );
}

/** The waiting invitation reward with the claim button, and the invitation counts. */
export function buildRewardCard(controller: InfluencerRouteController, record: InfluencerModel) {
  const format = FormatClient.instance;
  // Read at every drawing: the unit comes from the server configuration.
  const enabled = record.spark >= ConfigClient.instance.influencerSparkUnit;
  return (
    <CustomContainer
      className="invite-reward-card"
      color="var(--color-white)"
      borderRadius={16}
      hasShadow
      testId="invite-reward-card"
    >
      <div className="invite-reward-top">
        <p className="invite-reward-amount">
          <strong>{format.number(record.spark)}</strong> {tr('points')}
        </p>
        <button
          type="button"
          className="invite-reward-get press-overlay"
          aria-disabled={!enabled || undefined}
          style={{ opacity: enabled ? 1 : 0.5 }}
          onClick={() => {
            if (enabled) void controller.insertPoint();
          }}
        >
          {tr('get')}
        </button>
      </div>
      <hr className="invite-reward-divider" />
      <p className="invite-reward-counts">
        {trParams('inviteCount', { count: format.number(record.inviteCount) })}・
        {trParams('remainPoints', { point: format.number(record.remainSpark) })}
      </p>
    </CustomContainer>
  );
}
