/** Shown before any language is known, so both languages at once. */
export const START_FAILURE_TEXTS = {
  eng: {
    title: 'Travoro could not start',
    message: 'The app could not read its saved settings on this device.',
    retry: 'Try again',
  },
  ar: {
    title: 'تعذر تشغيل ترافورو',
    message: 'لم يتمكن التطبيق من قراءة إعداداته المحفوظة على هذا الجهاز.',
    retry: 'حاول مرة أخرى',
  },
} as const;
