/** The route the page's address names after "#" ("/pages/…?…"), or '' when it names none. */
export function addressRoute(loc: Pick<Location, 'hash'> = location): string {
  return loc.hash.length > 1 ? loc.hash.slice(1) : ''
}
