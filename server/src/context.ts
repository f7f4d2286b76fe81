/*
 * Builds the one object that request handlers draw on, from settings already read and a database
 * already opened. The stores, the throttle and the post counter share the same db handle, and the
 * parts that depend on time share one clock. Construction is synchronous and does not open the
 * database, so openDatabase must have finished first.
 */
import path from 'node:path';
import { createAccountService, type AccountService } from './accounts/account-service.ts';
import { createPostRate, type PostRate } from './accounts/post-rate.ts';
import { SignInThrottle } from './accounts/sign-in-throttle.ts';
import { KeyedQueue } from './accounts/work-gate.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import {
  createDatabasePictureStore,
  createFolderPictureStore,
  type PictureStore,
} from './pictures/picture-store.ts';
import { createAccountsStore } from './store/accounts-store.ts';
import { createCatalogStore, type CatalogStore } from './store/catalog-store.ts';
import { createEngagementStore, type EngagementStore } from './store/engagement-store.ts';
import { createOffersStore, type OffersStore } from './store/offers-store.ts';
import { createReviewsStore, type ReviewsStore } from './store/reviews-store.ts';

/** Everything a request handler may use, made once per server. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  offers: OffersStore;
  catalog: CatalogStore;
  reviews: ReviewsStore;
  engagement: EngagementStore;
  /**
   * The accounts store beneath it is not a field here, so handlers reach accounts through this
   * service.
   */
  accounts: AccountService;
  pictures: PictureStore;
  /** Wrong passwords per account. */
  signInThrottle: SignInThrottle;
  /** Sign-ins of one account run one after another. */
  signInQueue: KeyedQueue;
  /**
   * Built from postLimits and postWindowMs: with readConfig's values, 30 reviews or 300 likes in
   * 60 minutes.
   */
  postRate: PostRate;
  now: () => number;
}

/**
 * Joins without creating the folder: "/srv/data" gives "/srv/data/pictures".
 */
export function picturesFolder(dataDir: string): string {
  return path.join(dataDir, 'pictures');
}

/**
 * The config must be the one db was opened from, because databaseUrl alone, not db, decides where
 * pictures live.
 */
export function createContext(config: ServerConfig, db: Db, now = Date.now): ServerContext {
  return {
    config,
    db,
    offers: createOffersStore(db),
    catalog: createCatalogStore(db),
    reviews: createReviewsStore(db),
    engagement: createEngagementStore(db),
    accounts: createAccountService(createAccountsStore(db), now),
    // With PostgreSQL every server machine must read the same pictures, so they go with the data.
    pictures: config.databaseUrl
      ? createDatabasePictureStore(db, now)
      : createFolderPictureStore(picturesFolder(config.dataDir)),
    signInThrottle: new SignInThrottle(
      db,
      config.signInFailureLimit,
      config.signInFailureWindowMs,
      now,
    ),
    signInQueue: new KeyedQueue(),
    postRate: createPostRate(db, config.postLimits, config.postWindowMs, now),
    now,
  };
}
