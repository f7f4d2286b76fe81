/*
 * Mounts the companies screen with a stored language, answers its one request by hand and reads
 * the result from the page. `open` does this for every test and leaves the mounted screen in
 * `screen`, which the helpers below it read afresh at each call. The tests cover the titles and
 * names by language, the step to a company's offers, companies lacking a picture or name, and a
 * failed reply with its retry.
 */
import type { Company } from '../../providers/records';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { CompanyPage } from './company.page';

const QUERY = 'https://offers.test/provider/main_2.php?company';
const json = (value: unknown) => JSON.stringify(value);

/**
 * `extra` is spread last, so a field given as undefined replaces the default: `company(1, {
 * company_img: undefined })` has no picture, while its titles stay "Company 1" and "شركة 1".
 */
const company = (id: number, extra: Partial<Company> = {}): Company => ({
  id,
  company_title: `Company ${id}`,
  company_title_ar: `شركة ${id}`,
  company_img: `c${id}.jpg`,
  ...extra,
});

describe('CompanyPage', () => {
  let screen: MountedScreen<CompanyPage>;

  async function open(language: string, reply: unknown) {
    screen = await mountScreen(CompanyPage, { userData: { language } });
    // `expectOne` fails unless exactly one such request is waiting, and takes it out of the queue.
    screen.http.expectOne(QUERY).flush(json(reply));
    await screen.settle();
  }

  const el = () => screen.fixture.nativeElement as HTMLElement;
  const tiles = () => [...el().querySelectorAll<HTMLButtonElement>('ul.companies button.tile')];
  const names = () => [...el().querySelectorAll('ul.companies .name')].map((n) => n.textContent);

  it.each([
    ['eng', 'COMPANIES', ['Company 1', 'Company 2', 'Company 3']],
    ['ar', 'الشركات السياحية', ['شركة 1', 'شركة 2', 'شركة 3']],
  ])(
    'in %s: the title, and each tile one control named by the name below it',
    async (language, title, expected) => {
      await open(language, [company(1), company(2), company(3)]);
      expect(el().querySelector('.frame-title')?.textContent).toBe(title);
      expect(el().querySelectorAll('.frame-end .frame-button')).toHaveLength(3);
      // No loading indicator may be left up once the list is drawn.
      expect(screen.ports.ui.openLoaders).toEqual([]);
      expect(names()).toEqual(expected);
      expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(expected);
      expect(tiles()[0].querySelector('img')?.getAttribute('src')).toBe(
        'https://offers.test/file/c1.jpg',
      );
      const list = el().querySelector('ul.companies')!;
      expect([list.getAttribute('role'), list.getAttribute('dir')]).toEqual(['list', 'ltr']);
    },
  );

  it('a tap on a picture opens the company’s offers with its id alone; the name is no control', async () => {
    await open('eng', [company(1), company(7)]);
    expect(el().querySelector('.name')?.closest('button')).toBeNull();
    tiles()[1].click();
    await expectNavigation(screen.stack, 'push', 'CompanyDetailsPage', { companyDetails: 7 });
    // This screen stays below, with its list: nothing is asked again.
    await screen.settle();
    // The first request was taken in `open`, so a match here could only be a second one.
    screen.http.expectNone(QUERY);
    expect(names()).toEqual(['Company 1', 'Company 7']);
  });

  it('a company without a picture has an empty box that still opens its offers', async () => {
    // An empty picture name and a missing one must look the same.
    await open('eng', [company(1, { company_img: '' }), company(2, { company_img: undefined })]);
    expect(tiles().map((t) => t.querySelector('img'))).toEqual([null, null]);
    tiles()[0].click();
    await expectNavigation(screen.stack, 'push', 'CompanyDetailsPage', { companyDetails: 1 });
  });

  it('a company without a name still has a named tile', async () => {
    await open('ar', [company(1, { company_title_ar: undefined })]);
    expect(names()).toEqual(['']);
    // The visible name is empty, so the control falls back to a general word in the screen's
    // language.
    expect(tiles()[0].getAttribute('aria-label')).toBe('شركة');
  });

  it('a reply that is not a list shows the failure message, and its retry asks again', async () => {
    // The object is sent as the body of a successful reply, so it is its shape and not an HTTP
    // error that brings up the message.
    await open('eng', { status: 500 });
    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect(el().querySelector('[role="alert"]')).not.toBeNull();
    (el().querySelector('ion-button.retry') as HTMLElement).click();
    await screen.settle();
    // The retry must send a new request; the good reply then replaces the message with the list.
    screen.http.expectOne(QUERY).flush(json([company(1)]));
    await screen.settle();
    expect(el().querySelector('[role="alert"]')).toBeNull();
    expect(names()).toEqual(['Company 1']);
  });
});
