import type { Type } from '@angular/core';

/**
 * Every screen of the app, loaded on first use so that the initial download stays small.
 * Navigation goes by screen, never by segment; the segment is the screen's address name.
 */
export const SCREENS = {
  HomePage: {
    segment: null,
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  CompanyPage: {
    segment: 'company',
    load: () => import('../pages/company/company.page').then((m) => m.CompanyPage),
  },
  CompanyDetailsPage: {
    segment: 'company-details',
    load: () =>
      import('../pages/company-details/company-details.page').then((m) => m.CompanyDetailsPage),
  },
  FavouritePage: {
    segment: 'favourite',
    load: () => import('../pages/favourite/favourite.page').then((m) => m.FavouritePage),
  },
  ContactUsPage: {
    segment: 'contact-us',
    load: () => import('../pages/contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  NotificationViewPage: {
    segment: 'notification-view',
    load: () =>
      import('../pages/notification-view/notification-view.page').then(
        (m) => m.NotificationViewPage,
      ),
  },
  LanguagePage: {
    segment: 'language',
    load: () => import('../pages/language/language.page').then((m) => m.LanguagePage),
  },
  NotificationPage: {
    segment: 'notification',
    load: () => import('../pages/notification/notification.page').then((m) => m.NotificationPage),
  },
  OfferPage: {
    segment: 'offer',
    load: () => import('../pages/offer/offer.page').then((m) => m.OfferPage),
  },
  PopoverPage: {
    segment: 'popover',
    load: () => import('../pages/popover/popover.page').then((m) => m.PopoverPage),
  },
  RegisterPage: {
    segment: 'register',
    load: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
  ShareTravoroAppPage: {
    segment: 'share-travoro-app',
    load: () =>
      import('../pages/share-travoro-app/share-travoro-app.page').then(
        (m) => m.ShareTravoroAppPage,
      ),
  },
  TourDetailsPage: {
    segment: 'tour-details',
    load: () => import('../pages/tour-details/tour-details.page').then((m) => m.TourDetailsPage),
  },
  OfferOfWeekPage: {
    segment: 'offer-of-week',
    load: () => import('../pages/offer-of-week/offer-of-week.page').then((m) => m.OfferOfWeekPage),
  },
  TechnicalSupportPage: {
    segment: 'technical-support',
    load: () =>
      import('../pages/technical-support/technical-support.page').then(
        (m) => m.TechnicalSupportPage,
      ),
  },
} satisfies Record<string, ScreenEntry>;

export interface ScreenEntry {
  segment: string | null;
  load: () => Promise<Type<unknown>>;
}

export type ScreenName = keyof typeof SCREENS;
