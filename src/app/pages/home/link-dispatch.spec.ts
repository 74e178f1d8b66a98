/*
 * Runs linkAction over a table in which each row gives a link, whether the user is signed in and
 * the action expected. Rows that set two competing fields fix the order of the rules: sign-in
 * comes first, then procedure, local page and target. The function depends on its two arguments
 * alone, so rows need no set-up and can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { LinkAction, linkAction } from './link-dispatch';
import { ServiceLink } from './service-link';

describe('what a tapped link does', () => {
  // Typed as LinkAction, so renaming a kind or dialog in the union stops these from compiling.
  const nothing: LinkAction = { kind: 'nothing' };
  const queryForm: LinkAction = { kind: 'dialog', dialog: 'query-form' };
  const feeds: LinkAction = { kind: 'dialog', dialog: 'feeds' };
  const queries: LinkAction = { kind: 'dialog', dialog: 'queries' };
  const download: LinkAction = { kind: 'download' };
  const titled: LinkAction = { kind: 'titled-view' };
  const browser: LinkAction = { kind: 'browser-view' };

  // With procedimiento 101 and localPage "feeds" the procedure is tested first, giving the query
  // form; procedimiento 0 counts as unset, so that row falls through to its "iframe" target.
  it.each<[string, ServiceLink, boolean, LinkAction]>([
    ['secure, signed out', { secure: true, target: 'pdf' }, false, nothing],
    ['secure as "false", signed out', { secure: 'false', target: 'pdf' }, false, nothing],
    ['secure 0, signed out', { secure: 0, target: 'pdf' }, false, download],
    ['secure, signed in', { secure: true, target: 'pdf' }, true, download],
    ['secure procedure, signed out', { secure: true, procedimiento: 101 }, false, nothing],
    ['secure procedure, signed in', { secure: true, procedimiento: 101 }, true, queryForm],
    ['procedure as text', { procedimiento: '101', target: 'iframe' }, false, queryForm],
    ['procedure 0 is none', { procedimiento: 0, target: 'iframe' }, false, titled],
    ['procedure and local page', { procedimiento: 101, localPage: 'feeds' }, true, queryForm],
    ['local page feeds', { localPage: 'feeds', target: 'pdf' }, false, feeds],
    ['local page queries', { localPage: 'queries' }, false, queries],
    ['local page in other letter case', { localPage: 'Feeds', target: 'pdf' }, false, download],
    ['another local page', { localPage: 'noticias', target: 'pdf' }, false, download],
    ['target pdf', { target: 'pdf' }, false, download],
    ['target fly', { target: 'fly' }, false, download],
    ['target PDF', { target: 'PDF' }, false, browser],
    ['target iframe', { target: 'iframe' }, false, titled],
    ['target internal', { target: 'internal' }, false, titled],
    ['target IFRAME', { target: 'IFRAME' }, false, browser],
    ['target _blank', { target: '_blank' }, false, browser],
    ['target external', { target: 'external' }, false, browser],
    ['target _system', { target: '_system' }, false, browser],
    ['no target', {}, false, browser],
  ])('%s', (_case, link, signedIn, expected) => {
    // linkAction builds a new object on each call, so the comparison is by content, not identity.
    expect(linkAction(link, signedIn)).toEqual(expected);
  });
});
