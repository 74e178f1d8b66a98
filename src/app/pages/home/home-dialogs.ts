import { Type } from '@angular/core';
import { FeedsPage } from '../feeds/feeds.page';
import { QueriesPage } from '../queries/queries.page';
import { QueryFormPage } from '../query-form/query-form.page';
import { HomeDialog } from './link-dispatch';

/**
 * The dialog page each kind of home link opens. A kind stays out of this table until its
 * page is part of the app; a link of that kind then only logs.
 */
export const HOME_DIALOG_PAGES: Partial<Record<HomeDialog, Type<unknown>>> = {
  'query-form': QueryFormPage,
  feeds: FeedsPage,
  queries: QueriesPage,
};
