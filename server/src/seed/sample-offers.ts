/** Sample offers, made from destinations and package kinds so any number can be produced. */

interface Destination {
  name: string;
  nameAr: string;
  img: string;
  /** 1-based position in SAMPLE_COUNTRIES. */
  country: number;
  blurb: string;
  blurbAr: string;
}

const DESTINATIONS: readonly Destination[] = [
  {
    name: 'Petra',
    nameAr: 'البتراء',
    img: 'petra.jpg',
    country: 1,
    blurb: 'walk the Siq to the Treasury and climb to the Monastery.',
    blurbAr: 'امشِ في السيق حتى الخزنة واصعد إلى الدير.',
  },
  {
    name: 'Wadi Rum',
    nameAr: 'وادي رم',
    img: 'wadi-rum.jpg',
    country: 1,
    blurb: 'a jeep tour through red dunes and a night in a desert camp.',
    blurbAr: 'جولة بالسيارة بين الكثبان الحمراء وليلة في مخيم صحراوي.',
  },
  {
    name: 'the Dead Sea',
    nameAr: 'البحر الميت',
    img: 'dead-sea.jpg',
    country: 1,
    blurb: 'float on the saltiest sea and relax in a spa resort.',
    blurbAr: 'اطفُ على أملح بحر واسترخِ في منتجع صحي.',
  },
  {
    name: 'Aqaba',
    nameAr: 'العقبة',
    img: 'aqaba.jpg',
    country: 1,
    blurb: 'snorkel over the coral reefs of the Red Sea.',
    blurbAr: 'استكشف الشعاب المرجانية في البحر الأحمر.',
  },
  {
    name: 'Istanbul',
    nameAr: 'إسطنبول',
    img: 'istanbul.jpg',
    country: 2,
    blurb: 'mosques, bazaars and a cruise on the Bosphorus.',
    blurbAr: 'مساجد وأسواق ورحلة بحرية في البوسفور.',
  },
  {
    name: 'Cappadocia',
    nameAr: 'كابادوكيا',
    img: 'cappadocia.jpg',
    country: 2,
    blurb: 'a balloon ride at sunrise over the fairy chimneys.',
    blurbAr: 'رحلة بالمنطاد عند الشروق فوق المداخن الخيالية.',
  },
  {
    name: 'Cairo',
    nameAr: 'القاهرة',
    img: 'cairo.jpg',
    country: 3,
    blurb: 'the pyramids of Giza, the Egyptian Museum and a Nile dinner.',
    blurbAr: 'أهرامات الجيزة والمتحف المصري وعشاء على النيل.',
  },
  {
    name: 'Dubai',
    nameAr: 'دبي',
    img: 'dubai.jpg',
    country: 4,
    blurb: 'the city lights, a desert safari and the great malls.',
    blurbAr: 'أضواء المدينة ورحلة سفاري في الصحراء والمراكز التجارية الكبرى.',
  },
  {
    name: 'Santorini',
    nameAr: 'سانتوريني',
    img: 'santorini.jpg',
    country: 5,
    blurb: 'white villages, blue domes and sunsets over the caldera.',
    blurbAr: 'قرى بيضاء وقباب زرقاء وغروب فوق الفوهة.',
  },
  {
    name: 'Rome',
    nameAr: 'روما',
    img: 'rome.jpg',
    country: 6,
    blurb: 'the Colosseum, the Forum and the fountains of the old town.',
    blurbAr: 'الكولوسيوم والمنتدى ونوافير المدينة القديمة.',
  },
  {
    name: 'Kuala Lumpur',
    nameAr: 'كوالالمبور',
    img: 'kuala-lumpur.jpg',
    country: 7,
    blurb: 'the twin towers, green parks and street food.',
    blurbAr: 'البرجان التوأمان والحدائق الخضراء وأكل الشوارع.',
  },
  {
    name: 'Tbilisi',
    nameAr: 'تبليسي',
    img: 'tbilisi.jpg',
    country: 8,
    blurb: 'the old town, sulphur baths and the mountains of Kazbegi.',
    blurbAr: 'المدينة القديمة والحمامات الكبريتية وجبال كازبيجي.',
  },
  {
    name: 'Marrakesh',
    nameAr: 'مراكش',
    img: 'marrakesh.jpg',
    country: 9,
    blurb: 'the souks, the red walls and a day in the Atlas mountains.',
    blurbAr: 'الأسواق والأسوار الحمراء ويوم في جبال الأطلس.',
  },
  {
    name: 'Beirut',
    nameAr: 'بيروت',
    img: 'beirut.jpg',
    country: 10,
    blurb: 'the seafront, the cedars and the caves of Jeita.',
    blurbAr: 'الواجهة البحرية وغابة الأرز ومغارة جعيتا.',
  },
  {
    name: 'the Maldives',
    nameAr: 'جزر المالديف',
    img: 'maldives.jpg',
    country: 11,
    blurb: 'a water villa, white beaches and clear lagoons.',
    blurbAr: 'فيلا فوق الماء وشواطئ بيضاء وبحيرات صافية.',
  },
];

const PACKAGES: ReadonlyArray<{ en: (name: string) => string; ar: (name: string) => string }> = [
  { en: (n) => `Discover ${n}`, ar: (n) => `اكتشف ${n}` },
  { en: (n) => `Weekend in ${n}`, ar: (n) => `عطلة نهاية الأسبوع في ${n}` },
  { en: (n) => `Family trip to ${n}`, ar: (n) => `رحلة عائلية إلى ${n}` },
  { en: (n) => `Honeymoon in ${n}`, ar: (n) => `شهر العسل في ${n}` },
  { en: (n) => `${n} on a budget`, ar: (n) => `${n} بسعر اقتصادي` },
  { en: (n) => `Premium tour of ${n}`, ar: (n) => `جولة مميزة في ${n}` },
];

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

/** The `index`-th sample offer; offer 0 is the newest. */
export function sampleOffer(index: number, companyCount: number): SampleOffer {
  const destination = DESTINATIONS[index % DESTINATIONS.length] as Destination;
  const pack = PACKAGES[Math.floor(index / DESTINATIONS.length) % PACKAGES.length] as {
    en: (name: string) => string;
    ar: (name: string) => string;
  };
  const days = 3 + (index % 5);
  const price = 150 + ((index * 37) % 20) * 25;
  return {
    title: capitalised(pack.en(destination.name)),
    titleAr: pack.ar(destination.nameAr),
    text:
      `${days} days in ${destination.name}: ${destination.blurb} ` +
      `Flights, hotel and a local guide included. From ${price} JOD per person.`,
    textAr:
      `${days} أيام في ${destination.nameAr}: ${destination.blurbAr} ` +
      `تشمل الرحلة الطيران والفندق ومرشدًا محليًا. السعر من ${price} دينار للشخص.`,
    img: destination.img,
    company: index % companyCount,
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
