/**
 * Shown when start-up fails. The localization table may be what failed, so the words are here;
 * the app cannot go on without its configuration, so the one way on is to try again.
 */
export function StartupFailure() {
  const korean = navigator.language.toLowerCase().startsWith('ko');
  return (
    <main className="startup-failure" role="alert">
      <p>
        {korean
          ? '앱을 시작하지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.'
          : 'The app could not start. Check your connection and try again.'}
      </p>
      <button type="button" onClick={() => location.reload()}>
        {korean ? '다시 시도' : 'Try again'}
      </button>
    </main>
  );
}
