import type { Db } from '../db/database.ts';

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
export function companyInserter(db: Db): (company: NewCompany) => number {
  const insert = db.prepare(
    'INSERT INTO companies (title, title_ar, img, phone) VALUES (@title, @titleAr, @img, @phone)',
  );
  return (company) => Number(insert.run(company).lastInsertRowid);
}

/** The company list is bounded like every other reply. */
export const MAX_COMPANIES = 500;

/** The fixed lists: companies, filter choices and questions. */
export function createCatalogStore(db: Db) {
  const companies = db.prepare(
    `SELECT id, title AS company_title, title_ar AS company_title_ar, img AS company_img,
       phone AS company_phone
     FROM companies ORDER BY id LIMIT ${MAX_COMPANIES}`,
  );
  const months = db.prepare(
    `SELECT id, title AS offers_category_title, title_ar AS offers_category_title_ar
     FROM months ORDER BY sort_order, id`,
  );
  const countries = db.prepare(
    'SELECT id, name AS country, name_ar AS country_ar FROM countries ORDER BY sort_order, id',
  );
  const faqs = db.prepare(
    `SELECT id, question AS faqs, answer AS faqs_text, question_ar AS faqs_ar,
       answer_ar AS faqs_text_ar
     FROM faqs ORDER BY sort_order, id`,
  );
  return {
    companies: () => companies.all() as CompanyRecord[],
    months: () => months.all() as MonthRecord[],
    countries: () => countries.all() as CountryRecord[],
    faqs: () => faqs.all() as FaqRecord[],
    insertCompany: companyInserter(db),
  };
}

export type CatalogStore = ReturnType<typeof createCatalogStore>;
