import { Type, reflectComponentType } from '@angular/core';
import { HomeDialog } from './link-dispatch';
import { ServiceLink, serviceLinkFields } from './service-link';

/**
 * The dialog page each kind of home link opens, loaded at the first tap (the router has usually
 * preloaded it by then): the home tab is drawn without their code. A kind stays out of this
 * table until its page is part of the app; a link of that kind then only logs.
 */
export const HOME_DIALOG_PAGES: Partial<Record<HomeDialog, () => Promise<Type<unknown>>>> = {
  'query-form': () => import('../query-form/query-form.page').then((m) => m.QueryFormPage),
  feeds: () => import('../feeds/feeds.page').then((m) => m.FeedsPage),
  queries: () => import('../queries/queries.page').then((m) => m.QueriesPage),
};

/**
 * The link's fields that the page declares as inputs. The toolkit copies every property it is
 * given onto the page, so a field the page does not declare could overwrite one of its members.
 */
export function dialogInputs(component: Type<unknown>, link: ServiceLink): Record<string, unknown> {
  const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((input) => input.propName));
  return Object.fromEntries(Object.entries(serviceLinkFields(link)).filter(([name]) => declared.has(name)));
}
