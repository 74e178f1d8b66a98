import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, map } from 'rxjs';
import { AccountProvider } from '../providers/account/account';

/**
 * Lets only a signed-in user onto a page that needs the session. Anyone else goes to the PIN
 * lock while a PIN is stored and this run has not been unlocked, and to the sign-in page otherwise.
 */
export const signedInGuard: CanActivateFn & CanActivateChildFn = (): boolean | UrlTree | Observable<UrlTree> => {
  const account = inject(AccountProvider);
  const router = inject(Router);
  if (account.loggedIn$.value) {
    return true;
  }
  if (account.unlocked) {
    return router.parseUrl('/login');
  }
  return account.isPinProtected().pipe(map((locked) => router.parseUrl(locked ? '/pin' : '/login')));
};
