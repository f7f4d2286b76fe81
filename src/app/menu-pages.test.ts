import { MENU_PAGES } from './menu-pages';

/**
 * The side menus' table, word for word: labels, the screen each entry sets as root, and its icon.
 * Two Arabic labels end in a blank and two titles with the same words differ in their alef
 * ("الاسبوع" here, "الأسبوع" in the screen title), so the values are compared exactly.
 */
const ROWS: [string, string, string, string][] = [
  ['Home', 'الصفحة الرئيسية', 'HomePage', 'home'],
  ['Companies', 'الشركات السياحية', 'CompanyPage', 'briefcase'],
  ['Favourites', 'المفضلة', 'FavouritePage', 'heart'],
  ['Contact Us', 'اتصل بنا', 'ContactUsPage', 'contacts'],
  ['Notifications', 'إخطارات', 'NotificationPage', 'notifications'],
  ['Offer of The Week', 'عرض الاسبوع ', 'OfferOfWeekPage', 'pricetags'],
  ['Share To A Friend', 'إرسال الى صديق ', 'ShareTravoroAppPage', 'share'],
];

describe('MENU_PAGES', () => {
  it('holds the seven entries in order, each with its labels, screen and icon', () => {
    expect(MENU_PAGES.map((p) => [p.title, p.titleAr, p.component, p.icon])).toEqual(ROWS);
  });
});
