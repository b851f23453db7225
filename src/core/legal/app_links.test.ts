/*
 * Checks how page addresses are joined to a base URL, and that each `AppLinks` entry leads to its
 * own page.
 */
import { AppLinks, servicePageUrl } from './app_links';

describe('AppLinks', () => {
  it.each([
    ['https://mirulo.app/', 'privacy', 'https://mirulo.app/privacy'],
    ['https://mirulo.app', 'location-terms', 'https://mirulo.app/location-terms'],
    // A base with a path keeps it.
    ['https://example.com/mirulo', '/terms', 'https://example.com/mirulo/terms'],
    ['http://10.0.2.2:8787/?debug#x', 'support', 'http://10.0.2.2:8787/support'],
  ])('under %s, %s is %s', (base, page, url) => {
    expect(servicePageUrl(base, page)).toBe(url);
  });

  it('names the four pages', () => {
    // Only the endings are compared, because the part before them comes from the build settings
    // and differs between development and production.
    expect(AppLinks.privacy).toMatch(/\/privacy$/);
    expect(AppLinks.terms).toMatch(/\/terms$/);
    expect(AppLinks.support).toMatch(/\/support$/);
    expect(AppLinks.locationTerms).toMatch(/\/location-terms$/);
  });
});
