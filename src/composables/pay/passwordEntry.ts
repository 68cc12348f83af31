// The first entry of a new password, between the set-password screen and the repeat screen. It lives
// in memory only: never in a route, storage or log, and a reload loses it.
let firstEntry = ''

export const keepFirstEntry = (digits: string) => void (firstEntry = digits)
export const firstEntryKept = () => firstEntry
export const forgetFirstEntry = () => void (firstEntry = '')
