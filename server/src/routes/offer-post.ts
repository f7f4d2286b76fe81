/*
 * Takes a company's new offer with its picture, in two stages. Before the body is read, a hook
 * judges the announced size, the session, the account and the posting rate. The handler then
 * checks the sender against the body, the texts and the picture, in that order, so the costly
 * decoding comes last. The picture and the offer row are stored inside one transaction, and a
 * failure there also removes the picture.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { cleanName, fieldsOf, filledText } from '../http/body-fields.ts';
import { checkSender, SIGN_IN_ENDED } from '../http/sender-check.ts';
import { currentAccount } from '../http/session.ts';
import { accepted, refused, type ServiceReply } from '../http/service-reply.ts';
import { imageKindOf } from '../pictures/image-kind.ts';
import { preparePicture } from '../pictures/picture-intake.ts';

/** An offer post carries its picture in Base64 inside the JSON body. */
export const OFFER_BODY_LIMIT = 8 * 1024 * 1024;
const MAX_TITLE_LENGTH = 200;
const MAX_TEXT_LENGTH = 5000;

/** The head of a data address, e.g. "data:image/png;base64"; only the Base64 marker matters. */
const DATA_HEAD = /^data:[^,]{0,100};base64$/i;
/**
 * Standard alphabet only, with padding at the end: line breaks, spaces and the URL variant's "-"
 * and "_" are refused, and so is an empty string.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface OfferTexts {
  title: string;
  titleAr: string;
  text: string;
  textAr: string;
}

/**
 * All four texts are required; if one is refused, the whole result is null and the sender gets a
 * single message covering them all.
 */
function textsOf(fields: Record<string, unknown>): OfferTexts | null {
  const title = cleanName(fields['title'], MAX_TITLE_LENGTH);
  const titleAr = cleanName(fields['title_ar'], MAX_TITLE_LENGTH);
  const text = filledText(fields['offers_text'], MAX_TEXT_LENGTH);
  const textAr = filledText(fields['offers_text_ar'], MAX_TEXT_LENGTH);
  if (title === null || titleAr === null || text === null || textAr === null) return null;
  return { title, titleAr, text, textAr };
}

function pictureBytesOf(fields: Record<string, unknown>): Buffer | null {
  const head = fields['type'];
  const image = fields['image'];
  if (typeof head !== 'string' || !DATA_HEAD.test(head)) return null;
  // Checked beforehand because `Buffer.from` does not throw on bad Base64 but skips what it cannot
  // read. Four characters carry three bytes: "QUJD" gives 3 and "QUI=" gives 2, so a body of 8 MB
  // holds a picture of at most about 6 MB.
  if (typeof image !== 'string' || image.length % 4 !== 0 || !BASE64.test(image)) return null;
  return Buffer.from(image, 'base64');
}

export const TOO_LARGE = refused(
  413,
  'The picture is too large: an offer with its picture may have at most 8 MB.',
);

/**
 * What can be judged before the body is read: who sends it (a signed-in company), how often, and
 * its announced size. An anonymous or oversized body is refused without being read into memory;
 * Node discards the rest of it as it arrives.
 */
async function preflightRefusal(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<ServiceReply | null> {
  const declared = Number(request.headers['content-length']);
  // Without the header the number is NaN and this check is passed over; the route's `bodyLimit`
  // then stops the body while it is being read.
  if (Number.isFinite(declared) && declared > OFFER_BODY_LIMIT) return TOO_LARGE;
  const account = await currentAccount(context, request, reply);
  if (!account) return SIGN_IN_ENDED;
  if (account.flag !== '1' || account.company_id === null) return ONLY_COMPANIES;
  // Asked last, so requests refused for their size, session or account do not count towards the
  // posting rate.
  if (!(await context.postRate.take('offer', account.id))) {
    return refused(429, 'You have posted many offers in a short time. Please try again later.');
  }
  return null;
}

/**
 * Stands below the function that uses it, which works because that function runs only on a
 * request, after the module has been evaluated.
 */
const ONLY_COMPANIES = refused(403, 'Only company accounts can post offers.');

export function registerOfferPost(app: FastifyInstance, context: ServerContext): void {
  app.post(
    '/provider/mainoffer.php',
    {
      bodyLimit: OFFER_BODY_LIMIT,
      preParsing: async (request, reply, payload) => {
        const refusal = await preflightRefusal(context, request, reply);
        if (refusal) return reply.type('application/json; charset=utf-8').send(refusal);
        return payload;
      },
    },
    async (request, reply): Promise<ServiceReply> => {
      const fields = fieldsOf(request.body);
      if (!fields) return refused(400, 'The offer could not be read.');
      // The session was checked before the body arrived, but `userId` is inside the body, so the
      // sender can be compared with it only now.
      const sender = await checkSender(context, request, reply, fields['userId']);
      if (sender.refusal) return sender.refusal;
      // The company comes from the account, not from the body, so a sender cannot post in another
      // company's name.
      const companyId = sender.account.company_id;
      if (sender.account.flag !== '1' || companyId === null) return ONLY_COMPANIES;
      const texts = textsOf(fields);
      if (!texts) {
        return refused(
          400,
          `Please fill in the title (up to ${MAX_TITLE_LENGTH} characters) and the offer text ` +
            `(up to ${MAX_TEXT_LENGTH}) in English and in Arabic.`,
        );
      }
      const posted = pictureBytesOf(fields);
      if (!posted) return refused(400, 'The picture could not be read: send it in Base64.');
      // The bytes decide what the picture is; the claimed media type is not trusted.
      const postedKind = imageKindOf(posted);
      if (!postedKind) return refused(415, 'The picture must be a JPEG, PNG, WebP or GIF image.');
      const picture = await preparePicture(posted, postedKind);
      if ('refusal' in picture) return picture.refusal;
      // Use this kind from here on, not `postedKind`: a posted GIF comes back as PNG, and the
      // stored name takes its extension from the kind.
      const { bytes, kind, webp } = picture;

      const postedBy = sender.account.id;
      // Declared outside the transaction so the catch can see it; it stays unset when `save`
      // itself fails.
      let img: string | undefined;
      try {
        // One transaction: a picture kept in the database never outlives a failed post.
        await context.db.transaction(async (tx) => {
          img = await context.pictures.save(bytes, kind, { into: tx, webp });
          await context.offers.insert(
            {
              companyId,
              ...texts,
              img,
              monthId: null,
              countryId: null,
              postedAt: context.now(),
              postedBy,
              offerOfWeek: false,
              notifiedAt: null,
            },
            tx,
          );
        });
      } catch (error) {
        // A rollback does not undo a file in the pictures folder, so it is removed by hand; in the
        // database the rows are already gone and this deletes nothing. An error of the removal is
        // dropped so that the one that made the post fail is thrown.
        if (img) await context.pictures.remove(img).catch(() => undefined);
        throw error;
      }
      return accepted('Your offer has been posted.');
    },
  );
}
