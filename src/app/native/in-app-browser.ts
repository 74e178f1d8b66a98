/** Options of the app's titled web view. */
export interface TitledViewOptions {
  /** Shown in the view's toolbar. */
  title: string;
  /** Background of the toolbar, as "#rrggbb". */
  toolbarColor: string;
}

/** The phone's in-app browser: a titled web view of the app, or a plain browser view. */
export abstract class InAppBrowserPort {
  abstract openTitledView(url: string, options: TitledViewOptions): Promise<void>;
  /** `injectOnLoad`, when given, is run in every page that loads in this view (and no other). */
  abstract openBrowserView(url: string, injectOnLoad?: string): Promise<void>;
  abstract clearAllCookies(): Promise<void>;
}
