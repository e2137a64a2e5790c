import { memo } from 'react';
import { CustomContainer } from '../../custom/custom_container';
import type { ActivityModel } from '../../models/activity_model';
import { FormatClient } from '../../tools/format_client';
import { tr } from '../../translation';
import {
  activityIcon,
  activitySubtitle,
  activityTitle,
  signedAmount,
  spokenAmount,
} from './activity_kind';

function _ActivityIcon({ row }: { readonly row: ActivityModel }) {
  const { image, color } = activityIcon(row);
  return (
    <CustomContainer
      width={36}
      height={36}
      color={color ?? 'var(--color-background)'}
      borderRadius={12}
      alignment="center"
      className={`activity-icon${color ? ' activity-icon-tinted' : ''}`}
    >
      <img src={image} width={color ? 18 : 24} height={color ? 18 : 24} alt="" />
    </CustomContainer>
  );
}

/** One change of sparks: what it was, when, how much, and whether it is still pending. */
export const ActivityRow = memo(function ActivityRow({ row }: { readonly row: ActivityModel }) {
  const subtitle = activitySubtitle(row);
  const pending = row.state === 'pending';
  return (
    <CustomContainer
      className="activity-row"
      color="var(--color-white)"
      borderRadius={16}
      hasShadow
      testId="activity-row"
    >
      <_ActivityIcon row={row} />
      <div className="activity-row-text">
        <p className="activity-row-title">{activityTitle(row)}</p>
        {subtitle !== null && <p className="activity-row-subtitle">{subtitle}</p>}
        <p className="activity-row-time">
          {FormatClient.instance.dateTime(new Date(row.createdAt))}
        </p>
      </div>
      <div className="activity-row-end">
        <span
          className="activity-row-amount"
          data-sign={row.amount < 0 ? 'minus' : 'plus'}
          aria-label={spokenAmount(row.amount)}
        >
          {signedAmount(row.amount)}
        </span>
        {pending && <span className="activity-row-pending">{tr('activityPending')}</span>}
      </div>
    </CustomContainer>
  );
});
