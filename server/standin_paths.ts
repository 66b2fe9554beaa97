/**
 * Which request paths belong to the stand-in (API, test controls, pictures)
 * rather than to the app's own files. Used where the stand-in shares one
 * origin with the app (npm start, npm run dev, the browser tests).
 */
// Not "/forum/": the forum's pictures there are caught by their extension,
// and the app's own thread addresses (/forum/thread/<id>) are the app's.
const ownPrefixes = ['/api/', '/__standin/', '/oauth/', '/upload/', '/img/', '/files/', '/releases/'];
const appPrefixes = ['/assets/', '/src/', '/@', '/node_modules/'];
const picture = /\.(png|jpe?g|gif|webp|bmp|svg|avif|ico)$/i;

export function isStandinPath(pathname: string): boolean {
  if (appPrefixes.some((p) => pathname.startsWith(p))) return false;
  if (ownPrefixes.some((p) => pathname.startsWith(p))) return true;
  return picture.test(pathname) && pathname !== '/favicon.ico';
}
