import type { InputSignal, Type } from '@angular/core';
import { HomePage } from '../pages/home/home.page';
import { LanguagePage } from '../pages/language/language.page';
import { LoginPage } from '../pages/login/login.page';
import { lazyChunk } from '../platform/lazy-chunk';
import { defineBackButton } from '../shared/frame/back-button';
import { IONIC_PARTS } from '../platform/ui/ionic-parts';

/**
 * A screen's loader: its chunk is fetched at first use (or in the background once the user is
 * idle), kept once loaded, and fetched afresh at the next use after a failure. Such a screen may
 * be pushed: Ionic's back button is defined by the time it shows.
 */
function screen<M, C>(load: () => Promise<M>, pick: (m: M) => Type<C>): () => Promise<Type<C>> {
  const chunk = lazyChunk(load);
  return () => Promise.all([chunk(), defineBackButton()]).then(([m]) => pick(m));
}

/**
 * A screen the app may start on (the home feed, the language question, sign-in): its code is
 * part of the app's own, so the first screen never waits for a further download. The component
 * is named through a function: the screens' own code imports this table too, and may be
 * evaluated first.
 */
function startScreen<C>(component: () => Type<C>): () => Promise<Type<C>> {
  return () => Promise.resolve(component());
}

/**
 * What the first move from a start screen needs besides the next screen's code: Ionic's page
 * transitions (fetched by the stack at its first change) and gestures.
 */
const FIRST_MOVE = IONIC_PARTS;

/** The details of an offer: what a tap on the feed opens, fetched together with the feed. */
const tourDetails = screen(
  () => import('../pages/tour-details/tour-details.page'),
  (m) => m.TourDetailsPage,
);

/**
 * Every screen of the app. The start screens come with the app's code; the others are loaded on
 * first use, or once the user is idle, so that the start's download stays small. Navigation goes
 * by screen, never by segment; the segment is the screen's address name.
 */
export const SCREENS = {
  HomePage: {
    segment: null,
    load: startScreen(() => HomePage),
    ahead: [tourDetails, ...FIRST_MOVE],
  },
  CompanyPage: {
    segment: 'company',
    load: screen(
      () => import('../pages/company/company.page'),
      (m) => m.CompanyPage,
    ),
  },
  CompanyDetailsPage: {
    segment: 'company-details',
    load: screen(
      () => import('../pages/company-details/company-details.page'),
      (m) => m.CompanyDetailsPage,
    ),
  },
  FavouritePage: {
    segment: 'favourite',
    load: screen(
      () => import('../pages/favourite/favourite.page'),
      (m) => m.FavouritePage,
    ),
  },
  ContactUsPage: {
    segment: 'contact-us',
    load: screen(
      () => import('../pages/contact-us/contact-us.page'),
      (m) => m.ContactUsPage,
    ),
  },
  LoginPage: {
    segment: 'login',
    load: startScreen(() => LoginPage),
    ahead: FIRST_MOVE,
  },
  NotificationViewPage: {
    segment: 'notification-view',
    load: screen(
      () => import('../pages/notification-view/notification-view.page'),
      (m) => m.NotificationViewPage,
    ),
  },
  LanguagePage: {
    segment: 'language',
    load: startScreen(() => LanguagePage),
    ahead: FIRST_MOVE,
  },
  NotificationPage: {
    segment: 'notification',
    load: screen(
      () => import('../pages/notification/notification.page'),
      (m) => m.NotificationPage,
    ),
  },
  OfferPage: {
    segment: 'offer',
    load: screen(
      () => import('../pages/offer/offer.page'),
      (m) => m.OfferPage,
    ),
  },
  PopoverPage: {
    segment: 'popover',
    load: screen(
      () => import('../pages/popover/popover.page'),
      (m) => m.PopoverPage,
    ),
  },
  RegisterPage: {
    segment: 'register',
    load: screen(
      () => import('../pages/register/register.page'),
      (m) => m.RegisterPage,
    ),
  },
  ShareTravoroAppPage: {
    segment: 'share-travoro-app',
    load: screen(
      () => import('../pages/share-travoro-app/share-travoro-app.page'),
      (m) => m.ShareTravoroAppPage,
    ),
  },
  TourDetailsPage: {
    segment: 'tour-details',
    load: tourDetails,
  },
  OfferOfWeekPage: {
    segment: 'offer-of-week',
    load: screen(
      () => import('../pages/offer-of-week/offer-of-week.page'),
      (m) => m.OfferOfWeekPage,
    ),
  },
  TechnicalSupportPage: {
    segment: 'technical-support',
    load: screen(
      () => import('../pages/technical-support/technical-support.page'),
      (m) => m.TechnicalSupportPage,
    ),
  },
} satisfies Record<string, ScreenEntry>;

export interface ScreenEntry {
  segment: string | null;
  load: () => Promise<Type<unknown>>;
  /** What a user most likely needs next from this screen, fetched once it is on the stack. */
  ahead?: readonly (() => Promise<unknown>)[];
}

export type ScreenName = keyof typeof SCREENS;

/** The component class of a screen, as its loader gives it (a type only: nothing is loaded). */
type ScreenOf<N extends ScreenName> = InstanceType<
  Awaited<ReturnType<(typeof SCREENS)[N]['load']>>
>;

/** The value a signal input takes; `never` for anything else. */
type InputValue<I> = I extends InputSignal<infer T> ? T : never;
/** The names of a component's public signal inputs (an input's name is its property's). */
type InputNames<C> = {
  [K in keyof C]-?: [InputValue<C[K]>] extends [never] ? never : K;
}[keyof C];

/**
 * A component's navigation parameters: its signal inputs, each with its type, and required
 * unless the input takes `undefined`. The push and root calls are checked against it, so a
 * parameter whose name or type no longer matches its screen's input fails the build.
 */
type InputsOf<C> = {
  [K in InputNames<C> as undefined extends InputValue<C[K]> ? never : K]: InputValue<C[K]>;
} & {
  [K in InputNames<C> as undefined extends InputValue<C[K]> ? K : never]?: InputValue<C[K]>;
};

/** Each screen's navigation parameters, by screen name. */
export type ScreenParams = { [N in ScreenName]: InputsOf<ScreenOf<N>> };

/** The screens that take no navigation parameters. */
export type PlainScreenName = {
  [N in ScreenName]: keyof ScreenParams[N] extends never ? N : never;
}[ScreenName];

/**
 * The parameter list of a push or root of the named screen after its name: nothing for a screen
 * without inputs, its parameters where it has inputs (which may be left out only when all of
 * them may).
 */
export type ScreenArgs<N extends ScreenName> = [N] extends [PlainScreenName]
  ? []
  : Record<string, never> extends ScreenParams[N]
    ? [params?: ScreenParams[N]]
    : [params: ScreenParams[N]];
