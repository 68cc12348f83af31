/**
 * Whether a call only reads: a GET, or a POST whose last path part names a read ("getDetails",
 * "isStoreApply", "lists", "dailyList", "detail" …). Anything else may change something on the
 * server and is never cut off nor sent twice by the client on its own.
 */
const READ_NAME = /^(?:get|is)[A-Z]|^(?:list|lists|detail|searchShop|prompt|express)$|[a-z]Lists?$/

export function isRead(path: string, method: 'GET' | 'POST'): boolean {
  if (method === 'GET') return true
  const name = path.split('?')[0]?.split('/').pop() ?? ''
  return READ_NAME.test(name)
}
