/**
 * The body of every server answer. `data` is meaningful only when `code` is 1, and even then the
 * server may send null or nothing in its place (read it through `services/read`).
 */
export interface Envelope<T = unknown> {
  /** 1 success; -500 (or "-500") not logged in; anything else a failure. */
  code: number | string
  msg: string
  data: T | null | undefined
  /**
   * Set by the request client when no Envelope came back at all; 'aborted': a read cut off while
   * its screen was covered, whose screen went before it could be asked again.
   */
  failure?: 'transport' | 'malformed' | 'aborted'
}

export interface UploadData {
  file_path: string
  file_id: string | number
}

/** The upload's answer, parsed from its body text. */
export type UploadAnswer = Envelope<UploadData | null | undefined>

/** A paged list answer: `data.list.data` holds the page, `data.list.last_page` the last page number. */
export interface PagedList<T> {
  list: {
    data: T[]
    last_page: number
    current_page?: number
    total?: number
  }
}
