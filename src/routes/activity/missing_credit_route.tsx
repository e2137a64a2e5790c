import type { ReactNode } from 'react';
import { CustomAppBar } from '../../custom/custom_app_bar';
import { CustomElevatedButton } from '../../custom/custom_bottons';
import { CustomTextField } from '../../custom/custom_text_field';
import { useController } from '../../framework/use_controller';
import { tr } from '../../translation';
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

function _Choice(props: {
  readonly checked: boolean;
  readonly onChoose: () => void;
  readonly children: ReactNode;
  readonly className: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.checked}
      className={`report-choice press-overlay ${props.className}`}
      onClick={props.onChoose}
    >
      {props.children}
    </button>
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

        <section className="report-section">
          <h2 className="report-label" id="report-offerwall">
            {tr('missingCreditOfferwall')}
          </h2>
          <div className="report-providers" role="radiogroup" aria-labelledby="report-offerwall">
            {OFFERWALL_PROVIDERS.map((provider) => (
              <_Choice
                key={provider.id}
                className="report-provider"
                checked={controller.provider === provider.id}
                onChoose={() => controller.chooseProvider(provider.id)}
              >
                <img src={provider.image} width={24} height={24} alt="" />
                <span>{provider.name}</span>
              </_Choice>
            ))}
          </div>
        </section>

        <section className="report-section">
          <h2 className="report-label" id="report-when">
            {tr('missingCreditWhen')}
          </h2>
          <div className="report-days" role="radiogroup" aria-labelledby="report-when">
            {DAYS.map(({ day, key }) => (
              <_Choice
                key={day}
                className="report-day"
                checked={controller.day === day}
                onChoose={() => controller.chooseDay(day)}
              >
                {tr(key)}
              </_Choice>
            ))}
          </div>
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
