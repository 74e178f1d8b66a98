/**
 * One service link of the home links file. A flag counts as set when it holds a value other
 * than null, false, 0 or "" (so the text "false" sets it).
 */
export interface ServiceLink {
  nombre?: string;
  descripcion?: string;
  icon?: string;
  link?: string;
  /** "pdf" and "fly" download; "iframe" and "internal" open the titled web view; others the browser view. */
  target?: string;
  secure?: unknown;
  /** A help-desk procedure: the link opens the new-query form for it. */
  procedimiento?: number | string;
  urlFAQ?: string;
  /** "feeds" or "queries" open the news or the queries list. */
  localPage?: string;
  /** Publication day, "DD/MM/YYYY": drives the "Nuevo" badge. */
  date?: string;
  startDate?: string;
  endDate?: string;
  disabled?: unknown;
  /** Profile names joined by "|||". */
  profilesEnabled?: string;
  /** Set by the app each time the link is evaluated, not read from the file. */
  isNewService?: boolean;
}

/** The fields a link hands on to the dialog it opens; nothing else of the file travels. */
export const SERVICE_LINK_FIELDS = [
  'nombre',
  'descripcion',
  'icon',
  'link',
  'target',
  'secure',
  'procedimiento',
  'urlFAQ',
  'localPage',
  'date',
  'startDate',
  'endDate',
  'disabled',
  'profilesEnabled',
  'isNewService',
] as const satisfies readonly (keyof ServiceLink)[];

export function serviceLinkFields(link: ServiceLink): ServiceLink {
  const fields: Record<string, unknown> = {};
  for (const name of SERVICE_LINK_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(link, name)) {
      fields[name] = link[name];
    }
  }
  return fields as ServiceLink;
}
