import { CustomElevatedButton } from './custom/custom_bottons';
import './startup_failure.css';

/**
 * Shown when start-up fails. The localization table may be what failed, so the words are here;
 * the app cannot go on without its configuration, so the one way on is to try again.
 */
export function StartupFailure() {
  const korean = navigator.language.toLowerCase().startsWith('ko');
  return (
    <main className="startup-failure" lang={korean ? 'ko' : 'en'}>
      <div className="startup-failure-content" role="alert">
        <h1 className="startup-failure-title">
          {korean ? 'Veko를 시작하지 못했어요' : "We couldn't start Veko"}
        </h1>
        <p className="startup-failure-message">
          {korean
            ? '인터넷 연결을 확인한 뒤 다시 시도해 주세요.'
            : 'Check your connection and try again.'}
        </p>
        <CustomElevatedButton
          title={korean ? '다시 시도' : 'Try again'}
          onPressed={() => location.reload()}
          isDisabled={false}
        />
      </div>
    </main>
  );
}
