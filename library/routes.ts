// Route addresses into the library's screens. Ids go into them URL-encoded: a category id comes
// from a manifest that may have been pulled or restored, and must not break the address.

export interface ManageRouteQuery {
  category?: string | null;
  add?: string | null;
  existing?: string | null;
}

export function manageRoute(projectId: string, query: ManageRouteQuery = {}): string {
  const parts: string[] = [];
  for (const key of ['category', 'add', 'existing'] as const) {
    const value = query[key];
    if (value != null && value !== '') parts.push(`${key}=${encodeURIComponent(value)}`);
  }
  return `/manage/${encodeURIComponent(projectId)}${parts.length ? `?${parts.join('&')}` : ''}`;
}
