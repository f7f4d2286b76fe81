import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { chooseCoding, varyOn } from '../http/accept-encoding.ts';
import { COMPRESS_THRESHOLD_BYTES, compressText } from '../http/compression.ts';
import { keptAnswers } from '../http/kept-answers.ts';
import { parseQueryText, type QueryText } from '../http/query-text.ts';
import { idOf, refused } from '../http/service-reply.ts';
import { FeedPage } from '../store/feed-cache.ts';
import { readPicture } from './picture-files.ts';

const MAX_FAVOURITE_IDS = 1000;
const MAX_PAGE_NO = 100_000_000;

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

/** The feed page an "offers" query asks for (the first without a number), or null for none. */
function feedPageNo(query: QueryText): number | null {
  const pageText = query.values.get('page_no');
  if (pageText === undefined) return 1;
  const pageNo = /^\d{1,9}$/.test(pageText) ? Number(pageText) : 0;
  return pageNo < 1 || pageNo > MAX_PAGE_NO ? null : pageNo;
}

const READ_QUERIES = new Map<string, ReadQuery>([
  [
    'offers',
    (context, query) => {
      const pageNo = feedPageNo(query);
      return pageNo === null
        ? refused(400, 'The page number must be a whole number from 1.')
        : context.offers.feedPage(pageNo);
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

/** The codings of JSON answers, in the server's order of preference. */
const ANSWER_CODINGS = ['br', 'gzip'] as const;

/**
 * Read queries by address: the feed's few addresses come again and again. These addresses hold
 * no secret (sign-in and registration are posts to another route), and the cache is bounded.
 */
const MAX_KNOWN_ADDRESS_LENGTH = 200;
const knownQuery = keptAnswers(1000, parseQueryText);

function readQueryOf(url: string): QueryText | null {
  return url.length > MAX_KNOWN_ADDRESS_LENGTH ? parseQueryText(url) : knownQuery(url);
}

function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: unknown,
): FastifyReply | Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  varyOn(reply, 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  if (answer instanceof FeedPage) {
    // The feed's pages come compressed from their cache.
    const coding = chooseCoding(accepted, ANSWER_CODINGS);
    if (coding === null) return reply.send(answer.body);
    return reply.header('Content-Encoding', coding).send(answer.encoded(coding));
  }
  // A JSON text (the "base64=" answer) must go out quoted, not as a bare body.
  const body = JSON.stringify(answer);
  const coding =
    body.length >= COMPRESS_THRESHOLD_BYTES ? chooseCoding(accepted, ANSWER_CODINGS) : null;
  if (coding === null) return reply.send(body);
  return compressText(body, coding).then((bytes) =>
    reply.header('Content-Encoding', coding).send(bytes),
  );
}

export function registerReadQueries(app: FastifyInstance, context: ServerContext): void {
  // Compressed here rather than by the plugin (see compression.ts), so the feed, the busiest
  // query, has no hook of its own; not an async handler, so a ready answer needs no promise.
  app.get('/provider/main_2.php', { compress: false }, (request, reply) => {
    const query = readQueryOf(request.url);
    const run = query ? READ_QUERIES.get(query.name) : undefined;
    const answer =
      query && run
        ? run(context, query, request)
        : refused(400, 'This server does not know that query.');
    if (answer instanceof Promise) {
      return answer.then((settled: unknown) => sendAnswer(request, reply, settled));
    }
    return sendAnswer(request, reply, answer);
  });
}
