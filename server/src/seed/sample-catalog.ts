/** The sample companies, filter choices and questions, each text in English and Arabic. */

export interface SampleCompany {
  /**
   * No field holds the company's number: its place in SAMPLE_COMPANIES is what sample-offers.ts
   * goes by, both to assign flyers and to look up the currency in COMPANY_CURRENCIES. Index 4,
   * Gulf Skies, prices in AED and index 5, Aegean Blue, in EUR, so moving an entry means moving
   * its currency too.
   */
  title: string;
  titleAr: string;
  img: string;
  /**
   * Digits only, starting with the country code and without a plus sign or leading zeros: 962
   * opens the Jordanian numbers.
   */
  phone: string;
  /**
   * The samples use the reserved .test domain, so no mail can reach a real mailbox.
   */
  email: string;
}

/** The first company is the demo company, whose account can sign in (see README). */
export const SAMPLE_COMPANIES: readonly SampleCompany[] = [
  {
    title: 'Travoro Demo Tours',
    titleAr: 'جولات ترافورو التجريبية',
    img: 'company-demo.jpg',
    phone: '962791000001',
    email: 'demo@travoro.test',
  },
  {
    title: 'Petra Trails',
    titleAr: 'دروب البتراء',
    img: 'company-petra.jpg',
    phone: '962795550102',
    email: 'petra-trails@travoro.test',
  },
  {
    title: 'Bosphorus Travel',
    titleAr: 'سفريات البوسفور',
    img: 'company-bosphorus.jpg',
    phone: '905321234567',
    email: 'bosphorus@travoro.test',
  },
  {
    title: 'Nile Journeys',
    titleAr: 'رحلات النيل',
    img: 'company-nile.jpg',
    phone: '201001234567',
    email: 'nile-journeys@travoro.test',
  },
  {
    title: 'Gulf Skies',
    titleAr: 'سماء الخليج',
    img: 'company-gulf.jpg',
    phone: '971501234567',
    email: 'gulf-skies@travoro.test',
  },
  {
    title: 'Aegean Blue',
    titleAr: 'أزرق إيجة',
    img: 'company-aegean.jpg',
    phone: '306912345678',
    email: 'aegean-blue@travoro.test',
  },
  {
    title: 'Cedar Tours',
    titleAr: 'جولات الأرز',
    img: 'company-cedar.jpg',
    phone: '96171123456',
    email: 'cedar-tours@travoro.test',
  },
  {
    title: 'Atlas Trips',
    titleAr: 'رحلات الأطلس',
    img: 'company-atlas.jpg',
    phone: '212612345678',
    email: 'atlas-trips@travoro.test',
  },
  {
    title: 'Caucasus Ways',
    titleAr: 'طرق القوقاز',
    img: 'company-caucasus.jpg',
    phone: '995555123456',
    email: 'caucasus-ways@travoro.test',
  },
  {
    title: 'Lagoon Islands',
    titleAr: 'جزر البحيرة',
    img: 'company-lagoon.jpg',
    phone: '9607712345',
    email: 'lagoon-islands@travoro.test',
  },
];

/**
 * English first, then Arabic. Both are plain strings, so a swapped pair would still compile. The
 * order is the calendar's because sampleOffer gives months as 1-based positions: offer 1 gets (1 *
 * 5) % 12 + 1 = 6, June. As 5 and 12 share no factor, offers 0 to 11 name each month once.
 */
export const SAMPLE_MONTHS: ReadonlyArray<readonly [string, string]> = [
  ['January', 'يناير'],
  ['February', 'فبراير'],
  ['March', 'مارس'],
  ['April', 'أبريل'],
  ['May', 'مايو'],
  ['June', 'يونيو'],
  ['July', 'يوليو'],
  ['August', 'أغسطس'],
  ['September', 'سبتمبر'],
  ['October', 'أكتوبر'],
  ['November', 'نوفمبر'],
  ['December', 'ديسمبر'],
];

/**
 * Pairs as in SAMPLE_MONTHS. The `country` of each destination in sample-offers.ts is a 1-based
 * position in this list, so Petra's 1 is Jordan and the Maldives' 11 is the last entry. Add new
 * countries at the end: one inserted earlier would shift the rest and put existing destinations in
 * the wrong country.
 */
export const SAMPLE_COUNTRIES: ReadonlyArray<readonly [string, string]> = [
  ['Jordan', 'الأردن'],
  ['Turkey', 'تركيا'],
  ['Egypt', 'مصر'],
  ['United Arab Emirates', 'الإمارات'],
  ['Greece', 'اليونان'],
  ['Italy', 'إيطاليا'],
  ['Malaysia', 'ماليزيا'],
  ['Georgia', 'جورجيا'],
  ['Morocco', 'المغرب'],
  ['Lebanon', 'لبنان'],
  ['Maldives', 'المالديف'],
];

/**
 * All four texts are required, so an entry that lacks a translation does not compile.
 */
export interface SampleFaq {
  question: string;
  answer: string;
  questionAr: string;
  answerAr: string;
}

/**
 * The answers describe the app in words, so they need to change along with it: the one to five
 * stars named below, for example, is the range that ratingOf in review-post.ts accepts.
 */
export const SAMPLE_FAQS: readonly SampleFaq[] = [
  {
    question: 'How do I keep an offer for later?',
    answer:
      'Tap the heart on the offer. Your favourites are listed under "Favourites" in the menu.',
    questionAr: 'كيف أحفظ عرضًا لوقت لاحق؟',
    answerAr: 'اضغط على القلب في العرض. تجد عروضك المفضلة تحت "المفضلة" في القائمة.',
  },
  {
    question: 'How do I contact a travel company?',
    answer: 'Every offer has a call button and a WhatsApp button that reach the company directly.',
    questionAr: 'كيف أتواصل مع شركة سياحية؟',
    answerAr: 'في كل عرض زر للاتصال وزر واتساب يوصلانك بالشركة مباشرة.',
  },
  {
    question: 'Are the prices final?',
    answer: 'Prices are set by each company and may change. Please confirm with the company.',
    questionAr: 'هل الأسعار نهائية؟',
    answerAr: 'تحدد كل شركة أسعارها وقد تتغير. يرجى التأكد من الشركة.',
  },
  {
    question: 'How do I write a review?',
    answer: 'Open the offer, choose from one to five stars, write your opinion and tap Submit.',
    questionAr: 'كيف أكتب تقييمًا؟',
    answerAr: 'افتح العرض واختر من نجمة إلى خمس نجوم واكتب رأيك ثم اضغط إرسال.',
  },
  {
    question: 'How do I change the language?',
    answer: 'Tap the globe at the top of the screen and choose English or Arabic.',
    questionAr: 'كيف أغير اللغة؟',
    answerAr: 'اضغط على الكرة الأرضية أعلى الشاشة واختر العربية أو الإنجليزية.',
  },
  {
    question: 'Can my company publish its offers here?',
    answer: 'Yes, for free. Call us or write to us and we will open a company account for you.',
    questionAr: 'هل يمكن لشركتي نشر عروضها هنا؟',
    answerAr: 'نعم، مجانًا. اتصل بنا أو راسلنا وسنفتح لك حساب شركة.',
  },
];
