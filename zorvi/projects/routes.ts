// The projects area's paths, built in one place.

export const projectsPath = '/zorvi/projects';
export const overviewPath = (id: string): string => `/zorvi/projects/${id}`;

/**
 * Joins the query from the options that are set: category "c1" with add gives
 * "?category=c1&add=1", and none gives no question mark.
 */
export function editPath(id: string, opts: { category?: string; add?: boolean } = {}): string {
  const parts: string[] = [];
  if (opts.category) parts.push(`category=${encodeURIComponent(opts.category)}`);
  if (opts.add) parts.push('add=1');
  return `/zorvi/projects/${id}/edit${parts.length ? `?${parts.join('&')}` : ''}`;
}

/**
 * The scope is a category id or "all"; left out, the path has no query.
 */
export const viewerPath = (id: string, scope?: string): string =>
  `/zorvi/viewer/${id}${scope === undefined ? '' : `?scope=${encodeURIComponent(scope)}`}`;

export const pageCountText = (n: number): string => `${n} page${n === 1 ? '' : 's'}`;
