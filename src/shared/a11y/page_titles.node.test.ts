/*
 * Checks the page-title table against the router's own route list, then whole titles for sample
 * paths, fallbacks included.
 */
import { appRoutes } from '../../core/router/app_router';
import { pageTitle, unnamedRoutes } from './page_titles';

describe('pageTitle', () => {
  it('names every route of the app', () => {
    // Comparing with an empty list makes a failure print the route names still lacking a title.
    expect(unnamedRoutes(appRoutes.map((r) => r.name))).toEqual([]);
  });

  // '/' is looked up as '/splash', whose name equals the app's, so the title is not doubled; the
  // malformed percent escape must give the not-found title, not throw.
  it.each([
    ['/dashboard', 'Home – Quillora'],
    ['/practice/mock/results/exam-1', 'Exam Results – Quillora'],
    ['/tracker/exam/waec', 'Exam Detail – Quillora'],
    ['/tracker/scholarship/mtn', 'Scholarship Detail – Quillora'],
    ['/splash', 'Quillora'],
    ['/', 'Quillora'],
    ['/no/such/page', 'Page not found – Quillora'],
    ['/practice/mock/results/%E0%A4%A', 'Page not found – Quillora'],
  ])('%s is "%s"', (path, title) => {
    expect(pageTitle(path)).toBe(title);
  });
});
