/*
 * Runs real navigations through Angular's router and checks the address each one ends on, so the
 * guard is tested together with the redirects it returns. The account is a stub whose sign-in
 * state, unlock flag and stored PIN decide the outcome. A signed-out, locked state without a PIN
 * is set up before each test; a test that needs another state calls configure again before
 * navigating, which replaces both stub and router.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountProvider } from '../providers/account/account';
import { signedInGuard } from './signed-in.guard';

@Component({ template: '', standalone: true })
class Blank {}

describe('signedInGuard', () => {
  // The guard reads loggedIn$.value synchronously, so a BehaviorSubject is needed here;
  // isPinProtected is a spy so that its calls can be counted.
  let account: { loggedIn$: BehaviorSubject<boolean>; unlocked: boolean; isPinProtected: ReturnType<typeof vi.fn> };
  let router: Router;

  function configure(state: { signedIn: boolean; pinStored: boolean; unlocked: boolean }): void {
    account = {
      loggedIn$: new BehaviorSubject(state.signedIn),
      unlocked: state.unlocked,
      isPinProtected: vi.fn(() => of(state.pinStored)),
    };
    // The setup before each test has already injected a router, and TestBed rejects new providers
    // after that until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'pin', component: Blank },
          {
            path: 'app',
            canActivate: [signedInGuard],
            canActivateChild: [signedInGuard],
            children: [{ path: 'tabs', children: [{ path: 'home', component: Blank }, { path: 'pass', component: Blank }] }],
          },
          { path: 'user-settings', canActivate: [signedInGuard], component: Blank },
          { path: 'version', component: Blank },
        ]),
        { provide: AccountProvider, useValue: account },
      ],
    });
    router = TestBed.inject(Router);
  }

  beforeEach(() => configure({ signedIn: false, pinStored: false, unlocked: false }));

  it.each([
    { case: 'signed in', signedIn: true, pinStored: false, unlocked: true, lands: '/app/tabs/home' },
    { case: 'signed in, with a PIN stored', signedIn: true, pinStored: true, unlocked: true, lands: '/app/tabs/home' },
    { case: 'signed out, no PIN', signedIn: false, pinStored: false, unlocked: false, lands: '/login' },
    { case: 'signed out, PIN stored, still locked', signedIn: false, pinStored: true, unlocked: false, lands: '/pin' },
    { case: 'signed out, PIN stored, unlocked in this run', signedIn: false, pinStored: true, unlocked: true, lands: '/login' },
    { case: 'signed out after a sign-in, no PIN', signedIn: false, pinStored: false, unlocked: true, lands: '/login' },
  ])('$case: a signed-in page lands on $lands', async ({ signedIn, pinStored, unlocked, lands }) => {
    configure({ signedIn, pinStored, unlocked });
    for (const address of ['/app/tabs/home', '/user-settings']) {
      // Leaving for an unguarded page first makes sure the address checked below comes from this
      // navigation and not from the previous round's redirect.
      await router.navigateByUrl('/version');
      await router.navigateByUrl(address);
      // A signed-in row expects the requested address itself, so '/user-settings' stays
      // '/user-settings'; '/login' and '/pin' hold for both addresses.
      expect(router.url, address).toBe(lands === '/app/tabs/home' ? address : lands);
    }
  });

  it('checks every move inside the tabs, so a sign-out there is not let through', async () => {
    configure({ signedIn: true, pinStored: false, unlocked: true });
    await router.navigateByUrl('/app/tabs/home');
    account.loggedIn$.next(false);
    // The 'app' route stays active between sibling tabs, so its canActivate does not run again;
    // canActivateChild catches this move.
    await router.navigateByUrl('/app/tabs/pass');
    expect(router.url).toBe('/login');
  });

  it('asks the store for the PIN only when nobody is signed in and the run is still locked', async () => {
    configure({ signedIn: true, pinStored: true, unlocked: false });
    await router.navigateByUrl('/app/tabs/home');
    account.loggedIn$.next(false);
    account.unlocked = true;
    await router.navigateByUrl('/user-settings');
    expect(account.isPinProtected).not.toHaveBeenCalled();
    account.unlocked = false;
    // The previous attempt ended on '/login', so this is a new navigation and the guard runs
    // again.
    await router.navigateByUrl('/user-settings');
    expect(account.isPinProtected).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/pin');
  });

  it('leaves the pages open to everyone alone', async () => {
    // Nobody is signed in here, so a guard on any of these routes would redirect.
    for (const address of ['/login', '/pin', '/version']) {
      expect(await router.navigateByUrl(address)).toBe(true);
      expect(router.url).toBe(address);
    }
    expect(account.isPinProtected).not.toHaveBeenCalled();
  });
});
