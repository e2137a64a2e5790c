/**
 * The words of the page a failed start-up shows. The localization table may be what failed, so
 * they are here, in the two languages the app speaks.
 */
export function startupFailureWords(language: string): {
  readonly lang: 'ko' | 'en';
  readonly title: string;
  readonly message: string;
  readonly retry: string;
} {
  return language.toLowerCase().startsWith('ko')
    ? {
        lang: 'ko',
        title: 'Veko를 시작하지 못했어요',
        message: '인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
        retry: '다시 시도',
      }
    : {
        lang: 'en',
        title: "We couldn't start Veko",
        message: 'Check your connection and try again.',
        retry: 'Try again',
      };
}
