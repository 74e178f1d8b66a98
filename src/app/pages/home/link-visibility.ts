import { ServiceLink } from './service-link';

/** A calendar day as a count of days, free of time of day and of daylight-saving shifts. */
export type DayNumber = number;

const MS_PER_DAY = 86400000;
const NEW_SERVICE_DAYS = 7;
const PROFILE_SEPARATOR = '|||';
const MANAGER_PROFILE = 'App_Gestores';
const DAY_TEXT = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;

/** Set in the configuration files' sense: anything but absent, null, false, 0 and "". */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function dayNumber(year: number, month: number, day: number): DayNumber {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

/** The phone's current local date. */
export function today(now: Date = new Date()): DayNumber {
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** "DD/MM/YYYY" (one-digit day or month allowed) as a day; null for anything else, 31/02 included. */
export function parseDay(text: unknown): DayNumber | null {
  if (typeof text !== 'string') {
    return null;
  }
  const match = DAY_TEXT.exec(text);
  if (!match) {
    return null;
  }
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) {
    return null;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return dayNumber(year, month, day);
}

/** Names of a "|||" list; empty names name nobody. */
function profileNames(list: string): string[] {
  return list.split(PROFILE_SEPARATOR).filter((name) => name !== '');
}

/** The "Nuevo" badge: from the publication day through the seven days after it. */
export function isNewService(link: ServiceLink, day: DayNumber): boolean {
  if (!isPresent(link.date)) {
    return false;
  }
  const published = parseDay(link.date);
  return published !== null && day <= published + NEW_SERVICE_DAYS;
}

/** Whether a link's button is shown to a user with these profiles on this day. */
export function isLinkShown(link: ServiceLink, profiles: string | null | undefined, day: DayNumber): boolean {
  if (typeof profiles === 'string' && profiles.includes(MANAGER_PROFILE)) {
    return true;
  }
  if (isPresent(link.startDate)) {
    const start = parseDay(link.startDate);
    if (start === null || day < start) {
      return false;
    }
  }
  if (isPresent(link.endDate)) {
    const end = parseDay(link.endDate);
    if (end === null || day > end) {
      return false;
    }
  }
  if (isPresent(link.disabled)) {
    return false;
  }
  if (!isPresent(link.profilesEnabled)) {
    return true;
  }
  if (typeof profiles !== 'string' || !isPresent(profiles) || typeof link.profilesEnabled !== 'string') {
    return false;
  }
  const held = new Set(profileNames(profiles));
  return profileNames(link.profilesEnabled).some((name) => held.has(name));
}
