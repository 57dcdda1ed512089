// A list's status tabs: each tab sets the list's `status` filter.

export interface StatusTab<Status extends string = string> {
  title: string
  /** The `status` filter sent with the list; empty (left out of the query) for "全部". */
  status: Status | ''
}
