/*
 * Checks that the outlet's short list of route patterns still leads every page location to its
 * navigation id. The patterns come from the real route table plus the screen route and are ranked
 * by React Router's own matcher.
 */
import { matchRoutes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { SCREEN_ROUTE, SPLASH_ROUTE } from './app_router';
import { outletRoutePatterns } from './app_outlet';
import { routeTable } from './routes';

/**
 * The initial page owns "/", so the table's root entry is swapped for the splash path, as the
 * outlet does.
 */
const tablePaths = [...routeTable.map(([path]) => (path === '/' ? SPLASH_ROUTE : path)), SCREEN_ROUTE];

/** The outlet's route for a location, ranked as the outlet ranks its routes, with its parameters. */
function matched(patterns: string[], pathname: string) {
  const routes = [{ path: '/' }, ...patterns.map((path) => ({ path }))];
  const found = matchRoutes(routes, pathname);
  return found === null ? null : { pattern: found.at(-1)!.route.path, params: found.at(-1)!.params };
}

describe('outlet routes', () => {
  const patterns = outletRoutePatterns(tablePaths);

  it('are few: one for every page path of one fixed segment, one for each other', () => {
    expect(patterns).toEqual(['/add_child/:type/:navId/*', '/:page/:navId/*']);
  });

  it.each(
    tablePaths.flatMap((path) => {
      const base = path.replace(':type', 'family');
      // The second location has a trailing part, which the pattern's closing wildcard must take
      // without disturbing the id.
      return [`${base}/n12`, `${base}/n12/root`].map((location) => [location, path] as const);
    }),
  )('%s is the page %s with its navigation id', (location, path) => {
    const found = matched(patterns, location);
    // /add_child/family/n12 also fits the shared pattern, with "family" as the id; getting n12
    // shows the specific route won.
    expect(found?.params.navId).toBe('n12');
    if (path.includes(':type')) expect(found?.params.type).toBe('family');
  });

  it('leaves the initial page its own location, and a page path alone matches no page', () => {
    expect(matched(patterns, '/')?.pattern).toBe('/');
    expect(matched(patterns, '/settings')).toBeNull();
  });

  it('gives a path with a parameter or several segments its own route, ranked above the shared one', () => {
    const withOwn = outletRoutePatterns(['/settings', '/shop/:id', '/a/b']);
    expect(withOwn).toEqual(['/shop/:id/:navId/*', '/a/b/:navId/*', '/:page/:navId/*']);
    // The shared pattern would read this as page "a" with id "b"; two fixed segments outrank it.
    expect(matched(withOwn, '/a/b/n3')?.params).toMatchObject({ navId: 'n3' });
    expect(matched(withOwn, '/shop/7/n4/root')?.params).toMatchObject({ id: '7', navId: 'n4' });
  });
});
