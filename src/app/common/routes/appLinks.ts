// The app's reading of incoming app links (the platform's app-link layer delivers them).

/** The contact a link opens: host "contact", path exactly "add", and an "id". */
export function contactOfLink(link: string): string | undefined {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return undefined;
  }
  // A custom scheme puts "contact" in the host; some parsers leave it in the path ("//contact/add").
  const host = u.host || u.pathname.replace(/^\/\//, '').split('/')[0];
  const path = u.host ? u.pathname : `/${u.pathname.replace(/^\/\//, '').split('/').slice(1).join('/')}`;
  const segments = path.split('/').filter(Boolean);
  if (host !== 'contact' || segments.length !== 1 || segments[0] !== 'add') return undefined;
  return u.searchParams.get('id') || undefined;
}
