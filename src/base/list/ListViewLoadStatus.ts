// How a list view model's page load ended, on the base's own bus. The sender is the view model, so a
// list screen reacts only to its own list and never to another one's statuses.

export class ListViewLoadStatus {
  /** The first page arrived (refresh done). */
  static readonly REFRESH_DONE = 1;
  /** A further page arrived. */
  static readonly LOAD_DONE = 2;
  /** The page just received was short: there is no more data. */
  static readonly NO_MORE = 3;
  /** The first page failed: the header goes back to idle, the list stays. */
  static readonly REFRESH_FAILED = 4;
  /** A further page failed (or was superseded): the footer goes back to idle. */
  static readonly LOAD_FAILED = 5;

  constructor(
    readonly status: number,
    /** The list view model that fired it. */
    readonly sender: unknown,
  ) {}
}
