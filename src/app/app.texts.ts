/** The side menus' own texts, beside the entries of the menu table. */
export const MENU_TEXTS = {
  eng: { header: 'Menu', addOffer: 'Add Offer', logout: 'Logout' },
  ar: { header: 'القائمة', addOffer: 'إضافة عرض', logout: 'الخروج' },
} as const;
