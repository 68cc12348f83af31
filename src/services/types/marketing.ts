/** Records of the daily sign-in and the lucky wheel, with the server's field names. */
import type { Shown } from '../read'

/** The member's sign-in summary. Screens start with an empty record, so every field may be absent. */
export interface SignSummary {
  /** Days signed in so far, in total. */
  sum_sign_day?: Shown
  my_score?: Shown
  /** Day n of the seven-day strip is signed when this is at least n. */
  now_sign?: Shown
  /** 0 while today is not signed; any other value once it is. */
  is_now_sign?: Shown
}

/** Points of day 1 to 7 of the strip (day 5 is `fives`) and the rules as rich text. */
export interface SignSettings {
  one?: Shown
  two?: Shown
  three?: Shown
  four?: Shown
  fives?: Shown
  six?: Shown
  seven?: Shown
  describe?: string
}

export interface DailyTasks {
  invitation_registered_number?: Shown
  invitation_registered_score?: Shown
  first_SignIn_score?: Shown
}

/** One cell of the sign-in strip. */
export interface SignDay {
  /** "1" to "7". */
  day: string
  /** Points of that day, "" until the settings arrive. */
  num: Shown
}

export interface LotterySettings {
  /** Points one draw costs. */
  seven?: Shown
  my_score?: Shown
  /** The rules, plain text with line breaks. */
  describe?: string
}

export interface LotteryPrize {
  lottery_id?: Shown
  lottery_title?: string
  lottery_img?: string
}

/** Another member's win, for the ticker. */
export interface LotteryNotice {
  nickname?: string
  lottery_title?: string
}

/** A prize the member has won. */
export interface WonPrize {
  lottery_title?: string
  create_time?: string
  consume_score?: Shown
}
