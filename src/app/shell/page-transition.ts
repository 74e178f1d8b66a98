import { AnimationBuilder, TransitionOptions, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/angular';

/**
 * The toolkit's own page transition for the platform's look, given to it built in: the toolkit
 * would fetch it at the first animated navigation, which fails once the network is gone (the
 * no-connection page is such a navigation). Both transitions are part of the initial load anyway.
 */
export const pageTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) =>
  opts.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
