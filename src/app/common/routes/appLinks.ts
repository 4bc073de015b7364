// Incoming app links: the start address's "link" parameter, and links handed over later as an "applink"
// window event (how a wrapper or a test passes one in).
import { BroadcastStream, type Stream } from '@platform/stream/BroadcastStream';

const links = new BroadcastStream<string>();
let started = false;

export function appLinkStream(): Stream<string> {
  if (!started && typeof window !== 'undefined') {
    started = true;
    window.addEventListener('applink', (e) => {
      const url = (e as CustomEvent<unknown>).detail;
      if (typeof url === 'string') links.add(url);
    });
    const first = new URL(window.location.href).searchParams.get('link');
    if (first) setTimeout(() => links.add(first), 0);
  }
  return links;
}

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
