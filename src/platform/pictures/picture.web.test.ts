/*
 * Checks that prefetching starts a load through an image element that stays out of the page.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { BrowserPicturePort } from './picture.web';

describe('BrowserPicturePort', () => {
  it('loads the picture in an image of its own at high priority, outside the page', () => {
    TestBed.configureTestingModule({ providers: [BrowserPicturePort] });
    const document = TestBed.inject(DOCUMENT);
    // The spy still creates real elements; since prefetch returns nothing, its recorded result is
    // the only way to reach the image.
    const create = vi.spyOn(document, 'createElement');
    TestBed.inject(BrowserPicturePort).prefetch('https://offers.test/file/petra.jpg');

    const image = create.mock.results[0]?.value as HTMLImageElement;
    expect(image.tagName).toBe('IMG');
    expect(image.src).toBe('https://offers.test/file/petra.jpg');
    expect(image.fetchPriority).toBe('high');
    expect(image.isConnected).toBe(false);
  });
});
