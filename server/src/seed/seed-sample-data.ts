/*
 * Fills a new database with sample companies, filter choices, questions, offers and reviews, and
 * installs the pictures that go with them. needsSampleData has to be asked first, because
 * seedSampleData checks nothing itself. Pictures are installed before the transaction opens; the
 * rows and the sample_data mark that needsSampleData reads are then written in one transaction, so
 * a seeding that fails there leaves no mark and can be tried again. Dates count back from the
 * context's clock.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword, NO_PASSWORD } from '../accounts/passwords.ts';
import type { ServerContext } from '../context.ts';
import { readMeta, writeMeta } from '../db/database.ts';
import { createAccountsStore } from '../store/accounts-store.ts';
import { insertCompany } from '../store/catalog-store.ts';
import { createReviewsStore } from '../store/reviews-store.ts';
import {
  SAMPLE_COMPANIES,
  SAMPLE_COUNTRIES,
  SAMPLE_FAQS,
  SAMPLE_MONTHS,
} from './sample-catalog.ts';
import {
  SAMPLE_COMMENTS,
  SAMPLE_FLYER_COUNT,
  SAMPLE_REVIEWERS,
  sampleOffer,
} from './sample-offers.ts';

/** The pictures that ship with the server. */
export const SEED_PICTURES_DIR = fileURLToPath(new URL('../../seed/pictures/', import.meta.url));

/** The picture the app attaches when it shares itself; served even on an empty database. */
export const SHARE_APP_PICTURE = 'share-app.jpg';

const HOUR = 60 * 60 * 1000;

export async function installSharePicture(context: ServerContext): Promise<void> {
  await context.pictures.install(path.join(SEED_PICTURES_DIR, SHARE_APP_PICTURE));
}

/** Only the pictures that these offers and the companies name: a small seed copies a few. */
async function installSamplePictures(context: ServerContext, offerCount: number): Promise<void> {
  const names = new Set(SAMPLE_COMPANIES.map((company) => company.img));
  // Stops at SAMPLE_FLYER_COUNT however large offerCount is, which relies on later offers naming
  // no picture that the earlier ones or the companies lack.
  for (let i = 0; i < Math.min(offerCount, SAMPLE_FLYER_COUNT); i += 1) {
    names.add(sampleOffer(i).img);
  }
  for (const name of names) await context.pictures.install(path.join(SEED_PICTURES_DIR, name));
}

/** True when this database has never held sample data or any offer. */
export async function needsSampleData(context: ServerContext): Promise<boolean> {
  const anyOffer = await context.db.get('SELECT id FROM offers LIMIT 1');
  // The mark outlives the offers: a seeded database whose offers have all been deleted is not
  // filled again.
  return anyOffer === undefined && (await readMeta(context.db, 'sample_data')) === undefined;
}

export interface SeedOptions {
  offerCount: number;
  demoCompanyPassword: string;
}

/** Fills a fresh database with companies, offers, filters, questions and reviews. */
export async function seedSampleData(context: ServerContext, options: SeedOptions): Promise<void> {
  await installSamplePictures(context, options.offerCount);
  const demoHash = await hashPassword(options.demoCompanyPassword);
  const { db, offers } = context;
  // An hour back, so that offer 0, if marked as notified an hour after its posting, gets the
  // present time and not a future one.
  const newest = context.now() - HOUR;

  await db.transaction(async (tx) => {
    const accounts = createAccountsStore(tx);
    const reviews = createReviewsStore(tx);
    // Ids count from 1 here because offers store offer.month and offer.country as ids directly,
    // while offer.company is a position from 0.
    for (const [i, [title, titleAr]] of SAMPLE_MONTHS.entries()) {
      await tx.run('INSERT INTO months (id, title, title_ar, sort_order) VALUES (?, ?, ?, ?)', [
        i + 1,
        title,
        titleAr,
        i,
      ]);
    }
    for (const [i, [name, nameAr]] of SAMPLE_COUNTRIES.entries()) {
      await tx.run('INSERT INTO countries (id, name, name_ar, sort_order) VALUES (?, ?, ?, ?)', [
        i + 1,
        name,
        nameAr,
        i,
      ]);
    }
    for (const [i, faq] of SAMPLE_FAQS.entries()) {
      await tx.run(
        `INSERT INTO faqs (question, answer, question_ar, answer_ar, sort_order)
         VALUES (?, ?, ?, ?, ?)`,
        [faq.question, faq.answer, faq.questionAr, faq.answerAr, i],
      );
    }

    // One company account per company; only the demo company's account has a password.
    const companyIds: number[] = [];
    for (const [i, company] of SAMPLE_COMPANIES.entries()) {
      const id = await insertCompany(tx, {
        title: company.title,
        titleAr: company.titleAr,
        img: company.img,
        phone: company.phone,
      });
      await accounts.insert({
        name: company.title,
        email: company.email,
        passwordHash: i === 0 ? demoHash : NO_PASSWORD,
        flag: '1',
        companyId: id,
        createdAt: newest,
      });
      // Keeps the order of SAMPLE_COMPANIES, so that offer.company can index it below.
      companyIds.push(id);
    }

    for (let i = 0; i < options.offerCount; i += 1) {
      const offer = sampleOffer(i);
      const postedAt = newest - i * 6 * HOUR;
      // The offers store comes from the context and not from tx, so tx is handed over to keep the
      // insert inside this transaction.
      const offerId = await offers.insert(
        {
          companyId: companyIds[offer.company] as number,
          title: offer.title,
          titleAr: offer.titleAr,
          text: offer.text,
          textAr: offer.textAr,
          img: offer.img,
          monthId: offer.month,
          countryId: offer.country,
          postedAt,
          postedBy: null,
          offerOfWeek: offer.offerOfWeek,
          notifiedAt: offer.notified ? postedAt + HOUR : null,
        },
        tx,
      );
      // Offer 7 gets 7 % 4 = 3 reviews, rated 4, 3 and 5 and dated two, three and four hours after
      // its posting; offers 0, 4 and 8 get none.
      for (let r = 0; r < i % 4; r += 1) {
        await reviews.insert({
          offerId,
          accountId: null,
          name: SAMPLE_REVIEWERS[(i + r) % SAMPLE_REVIEWERS.length] as string,
          rating: 5 - ((i + r) % 3),
          comment: SAMPLE_COMMENTS[(i * 3 + r) % SAMPLE_COMMENTS.length] as string,
          createdAt: postedAt + (r + 2) * HOUR,
        });
      }
    }
    // Written even for an offerCount of 0, which therefore counts as seeded too.
    await writeMeta(tx, 'sample_data', String(options.offerCount));
  });
}
