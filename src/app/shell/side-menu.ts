import { Router } from '@angular/router';
import { GlobalProvider } from '../providers/global/global';

export interface MenuEntry {
  title: string;
  divider?: boolean;
  icon?: string;
  route?: string;
  function?: 'openTutorial' | 'openTerms';
}

/** The side menu's rows, in order: the settings pages, then the app's help and information. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Configuración', divider: true, icon: 'settings' },
  { title: 'Pantalla inicial', route: 'home-settings' },
  { title: 'Usuario', route: 'user-settings' },
  { title: 'Foto para Carnet Velmora', route: 'pass-settings' },
  { title: 'Notificaciones', route: 'notifications-settings' },
  { title: 'Sobre la app', divider: true, icon: 'phone-portrait' },
  { title: 'Ayuda', function: 'openTutorial' },
  { title: 'Política de privacidad', function: 'openTerms' },
  { title: 'Información de la app', route: 'version' },
];

/** The side menu: its rows, when they are drawn, and what a tapped row opens. */
export class SideMenu {
  readonly entries: MenuEntry[] = MENU_ENTRIES.map((entry) => ({ ...entry }));
  /**
   * The rows are drawn once the first page is in place and done, or as soon as the menu starts to
   * open: until then nobody can see them, and drawing them held the first page back.
   */
  drawn = false;

  constructor(
    private readonly router: Router,
    private readonly global: GlobalProvider,
  ) {}

  draw(): void {
    this.drawn = true;
  }

  open(entry: MenuEntry): void {
    if (entry.route) {
      void this.router.navigateByUrl('/' + entry.route).catch(() => undefined);
    } else if (entry.function) {
      this[entry.function]();
    }
  }

  /** Both open in the plain browser view. */
  openTutorial(): void {
    this.global.launchInApp(this.global.urlTutorial, '_system');
  }

  openTerms(): void {
    this.global.launchInApp(this.global.urlTratamientoyCondiciones, '_system');
  }
}
