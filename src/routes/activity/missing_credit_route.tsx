import type { KeyboardEvent, ReactNode } from 'react';
import { CustomAppBar } from '../../custom/custom_app_bar';
import { CustomElevatedButton } from '../../custom/custom_bottons';
import { CustomTextField } from '../../custom/custom_text_field';
import { useController } from '../../framework/use_controller';
import { tr, trParams } from '../../translation';
import {
  localDay,
  MissingCreditRouteController,
  REPORT_MAX_AGE_DAYS,
  type ReportDay,
} from './missing_credit_route_controller';
import { OFFERWALL_PROVIDERS } from './offerwall_providers';
import './missing_credit_route.css';

const DAYS: readonly { readonly day: ReportDay; readonly key: string }[] = [
  { day: 'today', key: 'missingCreditToday' },
  { day: 'yesterday', key: 'missingCreditYesterday' },
  { day: 'other', key: 'missingCreditPickDate' },
];

const NEXT_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * A group of choices that is one stop of the Tab key: the chosen one (or the first) takes the
 * focus, and the arrow keys move the choice within the group, as in any radio group.
 */
function _ChoiceGroup<T>(props: {
  readonly items: readonly T[];
  readonly chosen: number;
  readonly onChoose: (index: number) => void;
  readonly labelledBy: string;
  readonly className: string;
  readonly renderItem: (item: T, checked: boolean) => { className: string; content: ReactNode };
}) {
  const focusable = props.chosen < 0 ? 0 : props.chosen;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = NEXT_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const count = props.items.length;
    const next = (((focusable + step) % count) + count) % count;
    props.onChoose(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <div
      className={props.className}
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      onKeyDown={onKeyDown}
    >
      {props.items.map((item, index) => {
        const checked = index === props.chosen;
        const { className, content } = props.renderItem(item, checked);
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={index === focusable ? 0 : -1}
            className={`report-choice press-overlay ${className}`}
            onClick={() => props.onChoose(index)}
          >
            {content}
          </button>
        );
      })}
    </div>
  );
}

/** The form of a missing-credit report. */
export function MissingCreditRoute() {
  const controller = useController(() => new MissingCreditRouteController());
  const now = new Date();
  return (
    <main className="report-page" data-testid="MissingCreditRoute">
      <CustomAppBar title={tr('missingCreditReport')} />
      <div className="report-body">
        <p className="report-description">{tr('missingCreditDescription')}</p>
        {controller.reportsLeft !== null && (
          <p
            className="report-limit"
            data-state={controller.reportsLeft === 0 ? 'reached' : undefined}
            data-testid="report-limit"
          >
            {controller.reportsLeft === 0
              ? tr('error1701')
              : trParams('missingCreditLeft', { count: String(controller.reportsLeft) })}
          </p>
        )}

        <section className="report-section">
          <h2 className="report-label" id="report-offerwall">
            {tr('missingCreditOfferwall')}
          </h2>
          <_ChoiceGroup
            className="report-providers"
            labelledBy="report-offerwall"
            items={OFFERWALL_PROVIDERS}
            chosen={OFFERWALL_PROVIDERS.findIndex((p) => p.id === controller.provider)}
            onChoose={(index) => controller.chooseProvider(OFFERWALL_PROVIDERS[index]!.id)}
            renderItem={(provider) => ({
              className: 'report-provider',
              content: (
                <>
                  <img src={provider.image} width={24} height={24} alt="" />
                  <span>{provider.name}</span>
                </>
              ),
            })}
          />
        </section>

        <section className="report-section">
          <h2 className="report-label" id="report-when">
            {tr('missingCreditWhen')}
          </h2>
          <_ChoiceGroup
            className="report-days"
            labelledBy="report-when"
            items={DAYS}
            chosen={DAYS.findIndex(({ day }) => day === controller.day)}
            onChoose={(index) => controller.chooseDay(DAYS[index]!.day)}
            renderItem={({ key }) => ({ className: 'report-day', content: tr(key) })}
          />
          {controller.day === 'other' && (
            <input
              type="date"
              className="report-date"
              aria-label={tr('missingCreditPickDate')}
              min={localDay(now, -REPORT_MAX_AGE_DAYS)}
              max={localDay(now)}
              value={controller.otherDay}
              onChange={(event) => controller.pickOtherDay(event.target.value)}
            />
          )}
        </section>

        <CustomTextField
          controller={controller.reference}
          title={tr('missingCreditReference')}
          hintText={tr('missingCreditReferencePlaceholder')}
        />
        <CustomTextField
          controller={controller.note}
          title={tr('missingCreditNote')}
          hintText={tr('missingCreditNotePlaceholder')}
          keyboardType="multiline"
          minLines={3}
          maxLines={5}
        />
        <CustomElevatedButton
          className="report-send"
          title={tr('missingCreditSend')}
          onPressed={() => void controller.send()}
          isDisabled={!controller.canSend}
        />
      </div>
    </main>
  );
}
MissingCreditRoute.displayName = 'MissingCreditRoute';
