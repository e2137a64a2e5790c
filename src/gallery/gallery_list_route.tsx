import { useState } from 'react';
import { BaseNavigator } from '../base_navigator';
import { CustomBackButton } from '../custom/custom_back_button';
import { CustomCloseButton } from '../custom/custom_close_button';
import { CustomContainer } from '../custom/custom_container';
import { CustomRefresher } from '../custom/custom_refresher';
import { CustomRefresherEmptyView } from '../custom/custom_refresher_empty_view';
import { FormatClient } from '../tools/format_client';
import { tr } from '../translation';

const PAGE = 50;
const TOTAL = 5000;

interface Row {
  readonly id: number;
  readonly price: number;
  readonly at: Date;
}

function page(from: number): Row[] {
  const count = Math.max(0, Math.min(PAGE, TOTAL - from));
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    price: 1000 + (((from + i) * 137) % 9000),
    at: new Date(2024, 2, 7, 14, 5 - (from + i)),
  }));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A refreshable, virtualized list of made-up purchases, or its empty state. */
export function GalleryListRoute({ empty = false }: { empty?: boolean }) {
  const [rows, setRows] = useState<Row[]>([]);
  const format = FormatClient.instance;
  const refresh = async () => {
    await wait(800);
    const first = empty ? [] : page(0);
    setRows(first);
    return first.length > 0;
  };
  const loadMore = async () => {
    await wait(400);
    const next = page(rows.length);
    setRows((current) => [...current, ...next]);
    return next.length > 0;
  };
  return (
    <div className="gallery-page">
      <header className="gallery-bar">
        {empty ? (
          <CustomCloseButton onTap={() => BaseNavigator.pop()} />
        ) : (
          <CustomBackButton onTap={() => BaseNavigator.pop()} />
        )}
        <h1 className="gallery-bar-title">{tr('transactions')}</h1>
        <span className="gallery-bar-end" />
      </header>
      <CustomRefresher
        onRefresh={refresh}
        onLoading={loadMore}
        enableLoading
        isEmpty={rows.length === 0}
        emptyView={<CustomRefresherEmptyView message={tr('emptyTransactions')} />}
        header={
          <CustomContainer
            color="var(--color-background)"
            borderRadius={12}
            padding={16}
            margin={16}
          >
            <p className="gallery-note">・{tr('purchaseDelayDescription')}</p>
          </CustomContainer>
        }
        items={rows}
        itemKey={(row) => row.id}
        itemGap={12}
        estimateItemSize={76}
        renderItem={(row) => (
          <CustomContainer
            hasShadow
            color="var(--color-white)"
            borderRadius={12}
            padding={16}
            margin={{ left: 16, right: 16 }}
          >
            <div className="gallery-row">
              <span className="gallery-row-name">Gift card #{row.id + 1}</span>
              <span className="gallery-row-price">
                {format.number(row.price)} {tr('points')}
              </span>
            </div>
            <div className="gallery-row-date">{format.dateTime(row.at)}</div>
          </CustomContainer>
        )}
      />
    </div>
  );
}
GalleryListRoute.displayName = 'GalleryListRoute';
