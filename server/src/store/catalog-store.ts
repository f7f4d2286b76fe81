/*
 * Reads the companies, filter choices and questions, and inserts companies. The queries rename
 * columns to the field names of the record types, and nothing checks that match at run time, so an
 * alias and its field must change together. insertCompany stands outside the store and takes its
 * own Sql, which lets a caller pass an open transaction and have the company undone with the rest.
 */
import type { Sql } from '../db/database.ts';

export interface CompanyRecord {
  id: number;
  company_title: string;
  company_title_ar: string;
  company_img: string;
  company_phone: string;
}

export interface MonthRecord {
  id: number;
  offers_category_title: string;
  offers_category_title_ar: string;
}

export interface CountryRecord {
  id: number;
  country: string;
  country_ar: string;
}

export interface FaqRecord {
  id: number;
  faqs: string;
  faqs_text: string;
  faqs_ar: string;
  faqs_text_ar: string;
}

export interface NewCompany {
  title: string;
  titleAr: string;
  img: string;
  phone: string;
}

/** Makes a company row and gives its id; the sample data and the admin command both make them. */
export async function insertCompany(db: Sql, company: NewCompany): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO companies (title, title_ar, img, phone) VALUES (@title, @titleAr, @img, @phone)
     RETURNING id`,
    company,
  );
  // The cast holds because an insert without a conflict clause either returns its row or throws.
  return (row as { id: number }).id;
}

/** The company list is bounded like every other reply. */
export const MAX_COMPANIES = 500;

/** The fixed lists: companies, filter choices and questions. */
export function createCatalogStore(db: Sql) {
  return {
    // Ordered by id before the limit, so past 500 companies the ones with the highest ids are left
    // out.
    companies: () =>
      db.all<CompanyRecord>(
        `SELECT id, title AS company_title, title_ar AS company_title_ar, img AS company_img,
           phone AS company_phone
         FROM companies ORDER BY id LIMIT ${MAX_COMPANIES}`,
      ),
    months: () =>
      db.all<MonthRecord>(
        `SELECT id, title AS offers_category_title, title_ar AS offers_category_title_ar
         FROM months ORDER BY sort_order, id`,
      ),
    countries: () =>
      db.all<CountryRecord>(
        'SELECT id, name AS country, name_ar AS country_ar FROM countries ORDER BY sort_order, id',
      ),
    faqs: () =>
      db.all<FaqRecord>(
        `SELECT id, question AS faqs, answer AS faqs_text, question_ar AS faqs_ar,
           answer_ar AS faqs_text_ar
         FROM faqs ORDER BY sort_order, id`,
      ),
    insertCompany: (company: NewCompany) => insertCompany(db, company),
  };
}

export type CatalogStore = ReturnType<typeof createCatalogStore>;
