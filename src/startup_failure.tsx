import { CustomElevatedButton } from './custom/custom_bottons';
import { startupFailureWords } from './startup_failure_words';
import './startup_failure.css';

/**
 * Shown when start-up fails. The app cannot go on without its configuration, so the one way on
 * is to try again.
 */
export function StartupFailure() {
  const words = startupFailureWords(navigator.language);
  return (
    <main className="startup-failure" lang={words.lang}>
      <div className="startup-failure-content" role="alert">
        <h1 className="startup-failure-title">{words.title}</h1>
        <p className="startup-failure-message">{words.message}</p>
        <CustomElevatedButton
          title={words.retry}
          onPressed={() => location.reload()}
          isDisabled={false}
        />
      </div>
    </main>
  );
}
