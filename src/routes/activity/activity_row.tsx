import { memo } from 'react';
import { AppIcon } from '../../custom/app_icon';
import { CustomContainer } from '../../custom/custom_container';
import type { ActivityModel } from '../../models/activity_model';
import { FormatClient } from '../../tools/format_client';
import {
  activityIcon,
  activityNote,
  activityStateTag,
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

/**
 * One change of sparks: what it was, when, how much, and how far it has come. A purchase and its
 * refund open the purchase history at that purchase.
 */
export const ActivityRow = memo(function ActivityRow({
  row,
  onOpenPurchase,
}: {
  readonly row: ActivityModel;
  readonly onOpenPurchase?: (purchaseId: string) => void;
}) {
  const subtitle = activitySubtitle(row);
  const note = activityNote(row);
  const tag = activityStateTag(row);
  const purchaseId = row.purchaseId;
  const open = purchaseId !== null && onOpenPurchase ? () => onOpenPurchase(purchaseId) : undefined;
  return (
    <CustomContainer
      className="activity-row"
      color="var(--color-white)"
      borderRadius={16}
      hasShadow
      testId="activity-row"
      onTap={open}
    >
      <_ActivityIcon row={row} />
      <div className="activity-row-text">
        <p className="activity-row-title">{activityTitle(row)}</p>
        {subtitle !== null && <p className="activity-row-subtitle">{subtitle}</p>}
        {note !== null && (
          <p className="activity-row-note" data-state={row.state}>
            {note}
          </p>
        )}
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
        {tag !== null && (
          <span className="activity-row-tag" data-state={row.state}>
            {tag}
          </span>
        )}
      </div>
      {open && (
        <span className="activity-row-chevron" aria-hidden="true">
          <AppIcon name="chevronRight" size={20} />
        </span>
      )}
    </CustomContainer>
  );
});
