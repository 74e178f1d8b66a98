import { ServiceLink } from './service-link';

/** A titled group of links of the home links file, in screen order. */
export interface LinkCategory {
  categoria?: string;
  /** A colour name of the theme palette. */
  color?: string;
  icon?: string;
  /** Set means collapsed (the name is the file's own). Flipped by the user and written back. */
  visible?: unknown;
  enlaces?: ServiceLink[];
}
