/*
 * Checks that the page area is given back after an overlay closes, but only when no blocking one
 * is left open. The set-up puts the page in its covered state, with `aria-hidden` on the outlet
 * and `backdrop-no-scroll` on the body, before listening starts. Tests then add overlays, send a
 * close event and run the timer in which the check is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepPageAreaReachable } from './page-area';

describe('keepPageAreaReachable', () => {
  let stop: () => void;
  let outlet: HTMLElement;

  // An overlay with `overlay-hidden` counts as closed although it is still in the document.
  function overlay(tag: string, hidden = false): HTMLElement {
    const element = document.createElement(tag);
    if (hidden) {
      element.classList.add('overlay-hidden');
    }
    document.body.appendChild(element);
    return element;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    outlet = document.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    document.body.appendChild(outlet);
    document.body.classList.add('backdrop-no-scroll');
    stop = keepPageAreaReachable(document);
  });

  afterEach(() => {
    // The listeners sit on the shared document and would otherwise answer the next test's events
    // too.
    stop();
    vi.useRealTimers();
  });

  it('gives the page area back once the last of two overlays closing together has gone', () => {
    const first = overlay('ion-loading');
    const second = overlay('ion-loading');

    first.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    // Neither overlay is marked hidden yet, so both still count as open.
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    first.remove();
    second.classList.add('overlay-hidden');
    second.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it.each([
    { open: 'ion-alert', closing: 'ionLoadingDidDismiss' },
    { open: 'ion-modal', closing: 'ionAlertDidDismiss' },
  ])('keeps it hidden while an $open is still open', ({ open, closing }) => {
    overlay(open);
    // The closing overlay is marked hidden, so only the other one can hold the page area back.
    overlay('ion-loading', true).dispatchEvent(new CustomEvent(closing, { bubbles: true }));
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it('is not held back by a toast', () => {
    overlay('ion-toast');
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
