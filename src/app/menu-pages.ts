import type { PlainScreenName } from './screens';

/** One row of the side menus: the same rows, in the same order, in both languages. */
export interface MenuEntry {
  readonly title: string;
  readonly titleAr: string;
  readonly component: PlainScreenName;
  readonly icon: string;
}

/** The side menus' entries; two Arabic labels end in a blank, as the app has always shown them. */
export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Home', titleAr: 'الصفحة الرئيسية', component: 'HomePage', icon: 'home' },
  { title: 'Companies', titleAr: 'الشركات السياحية', component: 'CompanyPage', icon: 'briefcase' },
  { title: 'Favourites', titleAr: 'المفضلة', component: 'FavouritePage', icon: 'heart' },
  { title: 'Contact Us', titleAr: 'اتصل بنا', component: 'ContactUsPage', icon: 'contacts' },
  {
    title: 'Notifications',
    titleAr: 'إخطارات',
    component: 'NotificationPage',
    icon: 'notifications',
  },
  {
    title: 'Offer of The Week',
    titleAr: 'عرض الاسبوع ',
    component: 'OfferOfWeekPage',
    icon: 'pricetags',
  },
  {
    title: 'Share To A Friend',
    titleAr: 'إرسال الى صديق ',
    component: 'ShareTravoroAppPage',
    icon: 'share',
  },
];
