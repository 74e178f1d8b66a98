/*
 * Checks the table of dialog pages against the fields a home link can carry, loading each page
 * through the table's own import. One group fixes what each dialog is handed. The other makes sure
 * that no page has a member which a copied link field could overwrite.
 */
import { Type } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { HomeDialog } from './link-dispatch';
import { HOME_DIALOG_PAGES, dialogInputs } from './home-dialogs';
import { SERVICE_LINK_FIELDS, ServiceLink } from './service-link';

/**
 * Required makes the compiler ask for a value here as soon as ServiceLink gains a field.
 */
const EVERY_FIELD: Required<ServiceLink> = {
  nombre: 'Enlace',
  descripcion: 'Descripción',
  icon: 'star-outline',
  link: 'https://e.example/',
  target: 'pdf',
  secure: true,
  procedimiento: 101,
  urlFAQ: 'https://e.example/faq',
  localPage: 'queries',
  date: '01/12/2026',
  startDate: '01/11/2026',
  endDate: '01/01/2027',
  disabled: false,
  profilesEnabled: 'Docentes',
  isNewService: true,
};

describe('dialogs of the home links', () => {
  it.each<[HomeDialog, Record<string, unknown>]>([
    ['query-form', { procedimiento: 101, descripcion: 'Descripción', urlFAQ: 'https://e.example/faq' }],
    ['feeds', {}],
    ['queries', {}],
  ])('%s is handed only the fields it declares', async (kind, inputs) => {
    const page = await HOME_DIALOG_PAGES[kind]!();
    expect(dialogInputs(page, { ...EVERY_FIELD, extra: 'x' } as ServiceLink)).toEqual(inputs);
  });

  it.each(Object.entries(HOME_DIALOG_PAGES))('%s has no member of its own named as a link field', async (_kind, load) => {
    const page = await load!();
    // Built without its services: only the names of its members matter here.
    const instance = new (page as unknown as new () => object)();
    // The instance's keys give the fields set on construction, the prototype gives methods and
    // getters.
    const members = new Set([...Object.keys(instance), ...Object.getOwnPropertyNames((page as Type<unknown>).prototype)]);
    const declared = Object.keys(dialogInputs(page as Type<unknown>, EVERY_FIELD));
    // A declared input is meant to be set from the link, so only undeclared names count as a
    // clash.
    expect(SERVICE_LINK_FIELDS.filter((name) => members.has(name) && !declared.includes(name))).toEqual([]);
  });
});
