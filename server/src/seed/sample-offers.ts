/**
 * Sample offers, each with its own flyer: the destination, the package, the nights, the price
 * and the company that the flyer shows are the offer's own data, so the picture and the record
 * always tell the same story. server/tools/make-pictures.ts draws the flyers from these records.
 */
import { SAMPLE_COMPANIES } from './sample-catalog.ts';

interface Destination {
  /** The scene drawn behind the flyer (see server/tools/scenes.ts). */
  scene: string;
  name: string;
  nameAr: string;
  /** The name as the flyer's headline gives it. */
  headline: string;
  /** 1-based position in SAMPLE_COUNTRIES. */
  country: number;
  /** Reached by road from Amman rather than by air. */
  byRoad: boolean;
  /** Price of a night in JOD per person, the package's extras aside. */
  night: number;
  blurb: string;
  blurbAr: string;
}

const DESTINATIONS: readonly Destination[] = [
  {
    scene: 'petra',
    name: 'Petra',
    nameAr: 'البتراء',
    headline: 'PETRA',
    country: 1,
    byRoad: true,
    night: 38,
    blurb: 'walk the Siq to the Treasury and climb to the Monastery.',
    blurbAr: 'امشِ في السيق حتى الخزنة واصعد إلى الدير.',
  },
  {
    scene: 'wadi-rum',
    name: 'Wadi Rum',
    nameAr: 'وادي رم',
    headline: 'WADI RUM',
    country: 1,
    byRoad: true,
    night: 32,
    blurb: 'a jeep tour through red dunes and a night in a desert camp.',
    blurbAr: 'جولة بالسيارة بين الكثبان الحمراء وليلة في مخيم صحراوي.',
  },
  {
    scene: 'dead-sea',
    name: 'the Dead Sea',
    nameAr: 'البحر الميت',
    headline: 'DEAD SEA',
    country: 1,
    byRoad: true,
    night: 45,
    blurb: 'float on the saltiest sea and relax in a spa resort.',
    blurbAr: 'اطفُ على أملح بحر واسترخِ في منتجع صحي.',
  },
  {
    scene: 'aqaba',
    name: 'Aqaba',
    nameAr: 'العقبة',
    headline: 'AQABA',
    country: 1,
    byRoad: true,
    night: 36,
    blurb: 'snorkel over the coral reefs of the Red Sea.',
    blurbAr: 'استكشف الشعاب المرجانية في البحر الأحمر.',
  },
  {
    scene: 'istanbul',
    name: 'Istanbul',
    nameAr: 'إسطنبول',
    headline: 'ISTANBUL',
    country: 2,
    byRoad: false,
    night: 52,
    blurb: 'mosques, bazaars and a cruise on the Bosphorus.',
    blurbAr: 'مساجد وأسواق ورحلة بحرية في البوسفور.',
  },
  {
    scene: 'cappadocia',
    name: 'Cappadocia',
    nameAr: 'كابادوكيا',
    headline: 'CAPPADOCIA',
    country: 2,
    byRoad: false,
    night: 55,
    blurb: 'a balloon ride at sunrise over the fairy chimneys.',
    blurbAr: 'رحلة بالمنطاد عند الشروق فوق المداخن الخيالية.',
  },
  {
    scene: 'cairo',
    name: 'Cairo',
    nameAr: 'القاهرة',
    headline: 'CAIRO',
    country: 3,
    byRoad: false,
    night: 40,
    blurb: 'the pyramids of Giza, the Egyptian Museum and a Nile dinner.',
    blurbAr: 'أهرامات الجيزة والمتحف المصري وعشاء على النيل.',
  },
  {
    scene: 'dubai',
    name: 'Dubai',
    nameAr: 'دبي',
    headline: 'DUBAI',
    country: 4,
    byRoad: false,
    night: 70,
    blurb: 'the city lights, a desert safari and the great malls.',
    blurbAr: 'أضواء المدينة ورحلة سفاري في الصحراء والمراكز التجارية الكبرى.',
  },
  {
    scene: 'santorini',
    name: 'Santorini',
    nameAr: 'سانتوريني',
    headline: 'SANTORINI',
    country: 5,
    byRoad: false,
    night: 85,
    blurb: 'white villages, blue domes and sunsets over the caldera.',
    blurbAr: 'قرى بيضاء وقباب زرقاء وغروب فوق الفوهة.',
  },
  {
    scene: 'rome',
    name: 'Rome',
    nameAr: 'روما',
    headline: 'ROME',
    country: 6,
    byRoad: false,
    night: 78,
    blurb: 'the Colosseum, the Forum and the fountains of the old town.',
    blurbAr: 'الكولوسيوم والمنتدى ونوافير المدينة القديمة.',
  },
  {
    scene: 'kuala-lumpur',
    name: 'Kuala Lumpur',
    nameAr: 'كوالالمبور',
    headline: 'KUALA LUMPUR',
    country: 7,
    byRoad: false,
    night: 58,
    blurb: 'the twin towers, green parks and street food.',
    blurbAr: 'البرجان التوأمان والحدائق الخضراء وأكل الشوارع.',
  },
  {
    scene: 'tbilisi',
    name: 'Tbilisi',
    nameAr: 'تبليسي',
    headline: 'TBILISI',
    country: 8,
    byRoad: false,
    night: 42,
    blurb: 'the old town, sulphur baths and the mountains of Kazbegi.',
    blurbAr: 'المدينة القديمة والحمامات الكبريتية وجبال كازبيجي.',
  },
  {
    scene: 'marrakesh',
    name: 'Marrakesh',
    nameAr: 'مراكش',
    headline: 'MARRAKESH',
    country: 9,
    byRoad: false,
    night: 50,
    blurb: 'the souks, the red walls and a day in the Atlas mountains.',
    blurbAr: 'الأسواق والأسوار الحمراء ويوم في جبال الأطلس.',
  },
  {
    scene: 'beirut',
    name: 'Beirut',
    nameAr: 'بيروت',
    headline: 'BEIRUT',
    country: 10,
    byRoad: false,
    night: 48,
    blurb: 'the seafront, the cedars and the caves of Jeita.',
    blurbAr: 'الواجهة البحرية وغابة الأرز ومغارة جعيتا.',
  },
  {
    scene: 'maldives',
    name: 'the Maldives',
    nameAr: 'جزر المالديف',
    headline: 'MALDIVES',
    country: 11,
    byRoad: false,
    night: 120,
    blurb: 'a water villa, white beaches and clear lagoons.',
    blurbAr: 'فيلا فوق الماء وشواطئ بيضاء وبحيرات صافية.',
  },
];

interface Package {
  title: (name: string) => string;
  titleAr: (name: string) => string;
  /** What the flyer's ribbon calls the package. */
  kind: string;
  kindAr: string;
  nights: readonly number[];
  /** Multiplies the destination's price of a night. */
  factor: number;
  /** What is included, after the journey there and back. */
  includes: readonly string[];
  includesAr: readonly string[];
}

const PACKAGES: readonly Package[] = [
  {
    title: (n) => `Discover ${n}`,
    titleAr: (n) => `اكتشف ${n}`,
    kind: 'DISCOVERY TOUR',
    kindAr: 'جولة استكشافية',
    nights: [3, 4, 5],
    factor: 1,
    includes: ['4-star hotel', 'Breakfast', 'Guided tours'],
    includesAr: ['فندق 4 نجوم', 'إفطار', 'جولات مع مرشد'],
  },
  {
    title: (n) => `Weekend in ${n}`,
    titleAr: (n) => `عطلة نهاية الأسبوع في ${n}`,
    kind: 'WEEKEND BREAK',
    kindAr: 'عطلة نهاية الأسبوع',
    nights: [2, 3],
    factor: 0.9,
    includes: ['Hotel', 'Breakfast', 'Airport transfers'],
    includesAr: ['فندق', 'إفطار', 'تنقلات المطار'],
  },
  {
    title: (n) => `Family trip to ${n}`,
    titleAr: (n) => `رحلة عائلية إلى ${n}`,
    kind: 'FAMILY HOLIDAY',
    kindAr: 'رحلة عائلية',
    nights: [4, 5, 6],
    factor: 1.1,
    includes: ['Family room', 'Half board', 'Children under 6 free'],
    includesAr: ['غرفة عائلية', 'نصف إقامة', 'الأطفال دون 6 مجانًا'],
  },
  {
    title: (n) => `Honeymoon in ${n}`,
    titleAr: (n) => `شهر العسل في ${n}`,
    kind: 'HONEYMOON',
    kindAr: 'شهر العسل',
    nights: [5, 6, 7],
    factor: 1.6,
    includes: ['5-star resort', 'Dinner for two', 'Private transfers'],
    includesAr: ['منتجع 5 نجوم', 'عشاء لشخصين', 'تنقلات خاصة'],
  },
  {
    title: (n) => `${n} on a budget`,
    titleAr: (n) => `${n} بسعر اقتصادي`,
    kind: 'BUDGET DEAL',
    kindAr: 'عرض اقتصادي',
    nights: [3, 4],
    factor: 0.7,
    includes: ['3-star hotel', 'Breakfast'],
    includesAr: ['فندق 3 نجوم', 'إفطار'],
  },
  {
    title: (n) => `Premium tour of ${n}`,
    titleAr: (n) => `جولة مميزة في ${n}`,
    kind: 'PREMIUM TOUR',
    kindAr: 'جولة مميزة',
    nights: [5, 6, 7],
    factor: 1.9,
    includes: ['5-star hotel', 'All meals', 'Private guide'],
    includesAr: ['فندق 5 نجوم', 'جميع الوجبات', 'مرشد خاص'],
  },
];

export interface Currency {
  code: string;
  nameAr: string;
  /** Units of this currency for one JOD, as the sample prices are worked out. */
  perJod: number;
}

const CURRENCIES: Readonly<Record<string, Currency>> = {
  JOD: { code: 'JOD', nameAr: 'دينار', perJod: 1 },
  USD: { code: 'USD', nameAr: 'دولار', perJod: 1.41 },
  EUR: { code: 'EUR', nameAr: 'يورو', perJod: 1.3 },
  AED: { code: 'AED', nameAr: 'درهم', perJod: 5.18 },
};

/** The currency each sample company prices in, by its position in SAMPLE_COMPANIES. */
const COMPANY_CURRENCIES = ['JOD', 'JOD', 'USD', 'USD', 'AED', 'EUR', 'USD', 'USD', 'USD', 'USD'];

/** What one flyer shows: every text in both languages. */
export interface SampleFlyer {
  /** The picture's file name, the offer's `offers_img`. */
  img: string;
  scene: string;
  headline: string;
  headlineAr: string;
  kind: string;
  kindAr: string;
  nights: number;
  /** Per person, in `currency`. */
  price: number;
  currency: Currency;
  includes: readonly string[];
  includesAr: readonly string[];
  /** Index into SAMPLE_COMPANIES. */
  company: number;
  /** Drawing choices that tell flyers of one destination apart. */
  variant: number;
}

/** Distinct flyers; sample offers past this many repeat them, as reposted offers do. */
export const SAMPLE_FLYER_COUNT = 60;

/** A price as shops write it: 95, 149, 1,290. */
function shopPrice(value: number): number {
  if (value < 100) return Math.max(5, Math.round(value / 5) * 5);
  if (value < 1000) return Math.round(value / 10) * 10 - 1;
  return Math.round(value / 50) * 50;
}

/** The `index`-th flyer, 0 to SAMPLE_FLYER_COUNT - 1. */
export function sampleFlyer(index: number): SampleFlyer {
  const destination = DESTINATIONS[index % DESTINATIONS.length] as Destination;
  const round = Math.floor(index / DESTINATIONS.length);
  const pack = PACKAGES[round % PACKAGES.length] as Package;
  const company = index % SAMPLE_COMPANIES.length;
  const currency = CURRENCIES[COMPANY_CURRENCIES[company] ?? 'USD'] as Currency;
  const nights = pack.nights[index % pack.nights.length] as number;
  const journey = destination.byRoad ? 25 : 180;
  const jod = journey + destination.night * pack.factor * nights;
  const transport = destination.byRoad
    ? ['Return transport', 'مواصلات ذهاب وعودة']
    : ['Return flights', 'طيران ذهاب وعودة'];
  return {
    img: round === 0 ? `${destination.scene}.jpg` : `${destination.scene}-${round + 1}.jpg`,
    scene: destination.scene,
    headline: destination.headline,
    headlineAr: destination.nameAr,
    kind: pack.kind,
    kindAr: pack.kindAr,
    nights,
    price: shopPrice(jod * currency.perJod),
    currency,
    includes: [transport[0] as string, ...pack.includes],
    includesAr: [transport[1] as string, ...pack.includesAr],
    company,
    variant: index + round,
  };
}

/** "5 nights" in Arabic, with the plural Arabic takes after each count. */
export function nightsAr(nights: number): string {
  if (nights === 1) return 'ليلة واحدة';
  if (nights === 2) return 'ليلتان';
  return nights <= 10 ? `${nights} ليالٍ` : `${nights} ليلة`;
}

export const formatPrice = (price: number) => price.toLocaleString('en-US');

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface SampleOffer {
  title: string;
  titleAr: string;
  text: string;
  textAr: string;
  img: string;
  /** Index into SAMPLE_COMPANIES. */
  company: number;
  /** 1-based month, or null. */
  month: number | null;
  /** 1-based country, or null: a few offers have none, as real posts may. */
  country: number | null;
  offerOfWeek: boolean;
  notified: boolean;
}

/** The `index`-th sample offer; offer 0 is the newest. Its flyer is `sampleFlyer` of the same index. */
export function sampleOffer(index: number): SampleOffer {
  const flyerIndex = index % SAMPLE_FLYER_COUNT;
  const flyer = sampleFlyer(flyerIndex);
  const destination = DESTINATIONS[flyerIndex % DESTINATIONS.length] as Destination;
  const pack = PACKAGES[Math.floor(flyerIndex / DESTINATIONS.length) % PACKAGES.length] as Package;
  const price = `${formatPrice(flyer.price)} ${flyer.currency.code}`;
  const priceAr = `${formatPrice(flyer.price)} ${flyer.currency.nameAr}`;
  return {
    title: capitalised(pack.title(destination.name)),
    titleAr: pack.titleAr(destination.nameAr),
    text:
      `${flyer.nights} nights in ${destination.name}: ${destination.blurb} ` +
      `${flyer.includes.join(', ')} included. From ${price} per person.`,
    textAr:
      `${nightsAr(flyer.nights)} في ${destination.nameAr}: ${destination.blurbAr} ` +
      `تشمل الرحلة: ${flyer.includesAr.join('، ')}. السعر من ${priceAr} للشخص.`,
    img: flyer.img,
    company: flyer.company,
    month: index % 13 === 12 ? null : ((index * 5) % 12) + 1,
    country: index % 9 === 4 ? null : destination.country,
    offerOfWeek: index % 11 === 1,
    notified: index % 8 === 2,
  };
}

export const SAMPLE_REVIEWERS: readonly string[] = [
  'Lina',
  'Omar',
  'sara',
  'Yousef',
  'Maya',
  'Khaled',
  'نور',
  'Rami',
];

export const SAMPLE_COMMENTS: readonly string[] = [
  'Wonderful trip, everything was well organised.',
  'The guide was friendly and knew a lot.',
  'Good value for the price. The hotel was clean.',
  'رحلة رائعة وأنصح بها.',
  'A little rushed on the last day, but we loved it.',
  'We will book with this company again.',
];
