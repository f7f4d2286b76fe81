import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { parseQueryText, type QueryText } from '../http/query-text.ts';
import { idOf, refused } from '../http/service-reply.ts';
import { readPicture } from './picture-files.ts';

const MAX_FAVOURITE_IDS = 1000;
const MAX_PAGE_NO = 100_000_000;

/** An answer that is JSON text already. */
class JsonText {
  constructor(readonly text: string) {}
}

type ReadQuery = (
  context: ServerContext,
  query: QueryText,
  request: FastifyRequest,
) => unknown | Promise<unknown>;

/** A missing or unreadable id names no row, so the list is empty rather than refused. */
function idList(text: string | undefined): number[] {
  if (!text) return [];
  return text
    .split(',')
    .slice(0, MAX_FAVOURITE_IDS)
    .map((part) => idOf(part))
    .filter((id): id is number => id !== null && id > 0);
}

const READ_QUERIES = new Map<string, ReadQuery>([
  [
    'offers',
    async (context, query) => {
      const pageText = query.values.get('page_no');
      if (pageText === undefined) return new JsonText(await context.offers.pageJson(1));
      const pageNo = /^\d{1,9}$/.test(pageText) ? Number(pageText) : 0;
      if (pageNo < 1 || pageNo > MAX_PAGE_NO) {
        return refused(400, 'The page number must be a whole number from 1.');
      }
      return new JsonText(await context.offers.pageJson(pageNo));
    },
  ],
  [
    'month_country',
    async (context) => ({
      month: await context.catalog.months(),
      country: await context.catalog.countries(),
      maximum_page: await context.offers.maximumPage(),
    }),
  ],
  ['company', (context) => context.catalog.companies()],
  [
    'company_details',
    (context, query) => {
      const id = idOf(query.values.get('company_id'));
      return id === null ? [] : context.offers.byCompany(id);
    },
  ],
  ['favourite', (context, query) => context.offers.byIds(idList(query.values.get('id')))],
  ['notification', (context) => context.offers.notified()],
  ['offerOfWeek', (context) => context.offers.ofTheWeek()],
  ['faqs', (context) => context.catalog.faqs()],
  [
    'review',
    (context, query) => {
      const id = idOf(query.values.get('id'));
      return id === null ? [] : context.reviews.forOffer(id);
    },
  ],
  [
    'base64',
    async (context, query, request) => {
      const picture = await readPicture(context, query.values.get('base64') ?? '', request);
      return 'refusal' in picture ? picture.refusal : picture.bytes.toString('base64');
    },
  ],
]);

export function registerReadQueries(app: FastifyInstance, context: ServerContext): void {
  app.get('/provider/main_2.php', async (request, reply) => {
    const query = parseQueryText(request.url);
    const run = query ? READ_QUERIES.get(query.name) : undefined;
    const answer =
      query && run
        ? await run(context, query, request)
        : refused(400, 'This server does not know that query.');
    // A JSON text (the "base64=" answer) must go out quoted, not as a bare body.
    const body = answer instanceof JsonText ? answer.text : JSON.stringify(answer);
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
