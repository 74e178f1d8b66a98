import { isPresent } from './link-visibility';
import { ServiceLink } from './service-link';

/** The dialogs a home link can open. */
export type HomeDialog = 'query-form' | 'feeds' | 'queries';

/** What a tapped link does; the first rule that applies decides. */
export type LinkAction =
  | { kind: 'nothing' }
  | { kind: 'dialog'; dialog: HomeDialog }
  | { kind: 'download' }
  | { kind: 'titled-view' }
  | { kind: 'browser-view' };

const DOCUMENT_TARGETS = ['pdf', 'fly'];
const TITLED_TARGETS = ['iframe', 'internal'];

/** Targets and local pages are compared exactly, letter case included. */
export function linkAction(link: ServiceLink, signedIn: boolean): LinkAction {
  if (isPresent(link.secure) && !signedIn) {
    return { kind: 'nothing' };
  }
  if (isPresent(link.procedimiento)) {
    return { kind: 'dialog', dialog: 'query-form' };
  }
  if (link.localPage === 'feeds') {
    return { kind: 'dialog', dialog: 'feeds' };
  }
  if (link.localPage === 'queries') {
    return { kind: 'dialog', dialog: 'queries' };
  }
  const target = typeof link.target === 'string' ? link.target : '';
  if (DOCUMENT_TARGETS.includes(target)) {
    return { kind: 'download' };
  }
  if (TITLED_TARGETS.includes(target)) {
    return { kind: 'titled-view' };
  }
  return { kind: 'browser-view' };
}
