import { Type, reflectComponentType } from '@angular/core';
import { FeedsPage } from '../feeds/feeds.page';
import { QueriesPage } from '../queries/queries.page';
import { QueryFormPage } from '../query-form/query-form.page';
import { HomeDialog } from './link-dispatch';
import { ServiceLink, serviceLinkFields } from './service-link';

/**
 * The dialog page each kind of home link opens. A kind stays out of this table until its
 * page is part of the app; a link of that kind then only logs.
 */
export const HOME_DIALOG_PAGES: Partial<Record<HomeDialog, Type<unknown>>> = {
  'query-form': QueryFormPage,
  feeds: FeedsPage,
  queries: QueriesPage,
};

/**
 * The link's fields that the page declares as inputs. The toolkit copies every property it is
 * given onto the page, so a field the page does not declare could overwrite one of its members.
 */
export function dialogInputs(component: Type<unknown>, link: ServiceLink): Record<string, unknown> {
  const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((input) => input.propName));
  return Object.fromEntries(Object.entries(serviceLinkFields(link)).filter(([name]) => declared.has(name)));
}
