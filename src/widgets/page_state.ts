/**
 * Numbers the states a page can show, from loading to content.
 */
export enum PageState {
  loading = 0,
  empty = 1,
  error = 2,
  noNetwork = 3,
  content = 4,
}
