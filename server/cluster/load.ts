/*
 * Keeps a number of workers sending HTTP requests to one base address and records how each request
 * went. A worker's turn number picks the kind of request, and every request passes through one
 * method that times it and adds an outcome. Writes that succeed also leave their e-mail, text or
 * title in a second record, which can be compared with what the servers hold. Workers share the
 * accounts registered so far, so reviews and likes depend on earlier registrations. Both records
 * are complete only once stopping has resolved.
 */
import { randomBytes } from 'node:crypto';

/** One request of the load: when it began and ended, what it was, and whether it worked. */
export interface Outcome {
  kind: string;
  start: number;
  end: number;
  ok: boolean;
}

/** Writes the servers acknowledged, to be found exactly once afterwards. */
export interface Acknowledged {
  emails: string[];
  reviews: string[];
  likes: Array<{ accountId: number; offerId: number }>;
  offers: string[];
}

export interface Company {
  id: number;
  email: string;
  password: string;
}

interface Account {
  id: number;
  cookie: string;
}

interface Reply {
  status?: number;
  data?: { id?: number };
}

const TIMEOUT_MS = 12_000;

/**
 * A bounded mixed load through the balancer: feed pages, details (reviews, favourites),
 * pictures, and acknowledged writes: registrations with a sign-in, reviews, likes and offers
 * with a picture. Nothing is retried: a write whose answer is lost counts as failed.
 */
export class Load {
  readonly outcomes: Outcome[] = [];
  readonly acknowledged: Acknowledged = { emails: [], reviews: [], likes: [], offers: [] };
  private running = false;
  private readonly accounts: Account[] = [];
  /** The account and offer pairs a review was sent for ("account:offer"). */
  private readonly reviewed = new Set<string>();
  /**
   * Copies of the caller's companies, each with its own count of offers sent and, after its first
   * sign-in, its cookie.
   */
  private readonly companies: Array<Company & { cookie?: string; posted: number }>;
  private readonly tag = randomBytes(3).toString('hex');
  private counter = 0;
  private workers: Promise<void>[] = [];

  constructor(
    private readonly base: string,
    private readonly offerIds: number[],
    private readonly pictureNames: string[],
    private readonly picture: Buffer,
    companies: Company[],
  ) {
    this.companies = companies.map((company) => ({ ...company, posted: 0 }));
  }

  start(concurrency: number): void {
    this.running = true;
    for (let i = 0; i < concurrency; i += 1) this.workers.push(this.loop(i));
  }

  /**
   * Requests under way are not aborted: each worker finishes its turn, which is at most two
   * requests in a row, before the promise resolves.
   */
  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.workers);
  }

  private async loop(index: number): Promise<void> {
    // Starting from the index spreads the workers over the slots: worker 0 begins with slot 1,
    // worker 5 with slot 6, worker 9 with slot 0.
    let turn = index;
    while (this.running) {
      turn += 1;
      await this.one(turn % 10);
    }
  }

  /**
   * The list must not be empty: index 0 of an empty list gives undefined, which the cast hides.
   */
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(Math.random() * list.length)] as T;
  }

  private async one(slot: number): Promise<void> {
    // Slots 0, 1 and 2 ask for pages 1, 2 and 3. Ten turns in a row thus make three feed reads,
    // two details, one picture and four writes.
    if (slot <= 2)
      return this.read('feed', `/provider/main_2.php?offers&page_no=${1 + (slot % 3)}`);
    if (slot === 3)
      return this.read('details', `/provider/main_2.php?review&id=${this.pick(this.offerIds)}`);
    if (slot === 4) {
      return this.read('details', `/provider/main_2.php?favourite&id=${this.pick(this.offerIds)}`);
    }
    if (slot === 5) return this.read('picture', `/file/${this.pick(this.pictureNames)}`);
    // Until a first account has signed in, slots 7 to 9 register as well, since a review or a like
    // needs an account to pick.
    if (slot === 6 || this.accounts.length === 0) return this.register();
    if (slot === 7) return this.review();
    if (slot === 8) return this.like();
    return this.postOffer();
  }

  /**
   * Does not reject when a request fails: a network error, a timeout or an unreadable reply
   * becomes `ok: false`, so the worker's loop goes on.
   */
  private async call(
    kind: string,
    path: string,
    init: RequestInit = {},
  ): Promise<{ ok: boolean; reply?: Reply; response?: Response }> {
    const start = Date.now();
    let ok = false;
    let reply: Reply | undefined;
    let response: Response | undefined;
    try {
      response = await fetch(`${this.base}${path}`, {
        ...init,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      // The body is read to its end before the clock stops, so the time covers the whole transfer
      // and a connection broken halfway counts as a failure.
      const body = Buffer.from(await response.arrayBuffer());
      ok = response.status === 200;
      // These replies carry a status of their own in the JSON: HTTP 200 with `{"status":409}` is a
      // failed write.
      if (ok && path.startsWith('/provider/') && init.method === 'POST') {
        reply = JSON.parse(body.toString('utf8')) as Reply;
        ok = reply.status === 200;
      }
    } catch {
      ok = false;
    }
    this.outcomes.push({ kind, start, end: Date.now(), ok });
    return { ok, reply, response };
  }

  private read(kind: string, path: string): Promise<void> {
    return this.call(kind, path).then(() => undefined);
  }

  private form(
    query: string,
    cookie?: string,
  ): Promise<{ ok: boolean; reply?: Reply; response?: Response }> {
    return this.call('write', `/provider/service.php?${query}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
      body: '',
    });
  }

  private json(path: string, body: unknown, cookie?: string) {
    return this.call('write', path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
  }

  /**
   * Nothing is awaited between the increment and its use, so two workers cannot get the same
   * value.
   */
  private next(): string {
    this.counter += 1;
    return `${this.tag}-${this.counter}`;
  }

  private async signIn(email: string, password: string): Promise<Account | null> {
    const query = new URLSearchParams({ type: 'login', email, password }).toString();
    const { ok, reply, response } = await this.form(query);
    const cookie = response?.headers.getSetCookie().find((c) => c.startsWith('travoro_session='));
    if (!ok || !cookie || typeof reply?.data?.id !== 'number') return null;
    // Only the name and value go back to the server: `travoro_session=abc; Path=/` becomes
    // `travoro_session=abc`.
    return { id: reply.data.id, cookie: cookie.split(';')[0] as string };
  }

  private async register(): Promise<void> {
    const id = this.next();
    const email = `load-${id}@example.com`;
    const password = `password-${id}`;
    const query = new URLSearchParams({ type: 'register', name: `Load ${id}`, email, password });
    const { ok } = await this.form(query.toString());
    if (!ok) return;
    // Noted before the sign-in, because the registration stands even when the sign-in fails; the
    // account is then just not used for further writes.
    this.acknowledged.emails.push(email);
    const account = await this.signIn(email, password);
    if (account) this.accounts.push(account);
  }

  /**
   * Each review goes to an offer its account has not reviewed yet: a second review of the same
   * offer replaces the first, so only then must every acknowledged review be there, once.
   */
  private async review(): Promise<void> {
    const account = this.pick(this.accounts);
    const fresh = this.offerIds.filter((id) => !this.reviewed.has(`${account.id}:${id}`));
    if (fresh.length === 0) return this.register();
    const offerId = this.pick(fresh);
    // Marked before the request is awaited, so another worker with the same account skips this
    // offer. It stays marked after a failure, as a write whose answer was lost may still have been
    // stored.
    this.reviewed.add(`${account.id}:${offerId}`);
    const comment = `Review ${this.next()}`;
    const { ok } = await this.json(
      '/provider/review.php',
      { offer_id: offerId, user_id: account.id, rating: 4, comment },
      account.cookie,
    );
    if (ok) this.acknowledged.reviews.push(comment);
  }

  private async like(): Promise<void> {
    const account = this.pick(this.accounts);
    const offerId = this.pick(this.offerIds);
    const query = new URLSearchParams({
      type: 'like',
      user_id: String(account.id),
      offer_id: String(offerId),
    });
    const { ok } = await this.form(query.toString(), account.cookie);
    // The same pair can be drawn again, so this list may hold duplicates.
    if (ok) this.acknowledged.likes.push({ accountId: account.id, offerId });
  }

  private async postOffer(): Promise<void> {
    // Each company may post 30 offers an hour.
    const company = this.companies.find((c) => c.posted < 25);
    if (!company) return this.read('feed', '/provider/main_2.php?offers');
    if (!company.cookie) {
      const account = await this.signIn(company.email, company.password);
      // The count is untouched here, so a later turn can try this company again.
      if (!account) return;
      company.cookie = account.cookie;
    }
    // Counted before the answer is known, so failed posts use up the allowance too.
    company.posted += 1;
    const title = `Offer ${this.next()}`;
    const { ok } = await this.json(
      '/provider/mainoffer.php',
      {
        title,
        title_ar: 'عرض',
        offers_text: 'A few days away.',
        offers_text_ar: 'أيام قليلة',
        image: this.picture.toString('base64'),
        userId: company.id,
        type: 'data:image/jpeg;base64',
      },
      company.cookie,
    );
    if (ok) this.acknowledged.offers.push(title);
  }
}
