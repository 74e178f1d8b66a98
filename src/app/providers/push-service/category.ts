/** One notification channel; channels are matched by their id's decimal text. */
export interface Category {
  id: number | string;
  name: string;
}
