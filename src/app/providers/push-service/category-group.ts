import { Category } from './category';

/** A group of notification channels, shown under its name. */
export interface CategoryGroup {
  id: number | string;
  name: string;
  categories: Category[];
}
