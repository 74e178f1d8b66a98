import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  const splash = () => ({ hide: vi.fn(async () => undefined) });

  afterEach(() => vi.useRealTimers());

  it.each<[string, string | undefined, boolean]>([
    ['nobody signed in', undefined, false],
    ['an empty profile text', '', false],
    ['a teacher', 'Docentes', false],
    ['a manager', 'Docentes|||App_Gestores', false],
    ['a candidate', 'Aspirantes', true],
    ['a teacher who is also a demo user', 'Docentes|||Demo', true],
    ['"Demo" inside a longer profile name', 'Docentes|||DemoCentros', true],
    ['"aspirantes" in lower case', 'aspirantes', false],
  ])('the staff-card tab is hidden for %s: %s', (_case, profiles, hidden) => {
    const page = new TabsPage({ Perfiles: profiles } as any, splash() as any);
    expect(page.isHidePass()).toBe(hidden);
  });

  it('shows the staff-card tab when the profiles cannot be read', () => {
    const account = {
      get Perfiles(): string {
        throw new Error('no session');
      },
    };
    expect(new TabsPage(account as any, splash() as any).isHidePass()).toBe(false);
  });

  it('follows the signed-in user without being created again', () => {
    const account = { Perfiles: 'Docentes' as string | undefined };
    const page = new TabsPage(account as any, splash() as any);
    expect(page.isHidePass()).toBe(false);
    account.Perfiles = 'Aspirantes';
    expect(page.isHidePass()).toBe(true);
  });

  it('hides the splash screen 300 ms after each showing', async () => {
    vi.useFakeTimers();
    const screen = splash();
    const page = new TabsPage({} as any, screen as any);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(299);
    expect(screen.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.hide).toHaveBeenCalledTimes(1);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.hide).toHaveBeenCalledTimes(2);
  });
});
