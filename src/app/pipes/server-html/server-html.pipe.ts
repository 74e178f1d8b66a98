import { Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * HTML from a server, sanitised for display and without its class attributes, for an [innerHTML]
 * binding. The only classes that mean anything in the app are the toolkit's and the app's own
 * ("ion-page", overlay and platform classes...), none of which the server's text may take; no
 * stylesheet of the server's reaches the app, so its other classes change nothing and go too.
 */
@Pipe({ name: 'serverHtml', standalone: false })
export class ServerHtmlPipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(html: unknown): string {
    const safe = typeof html === 'string' ? this.sanitizer.sanitize(SecurityContext.HTML, html) : null;
    return withoutClasses(safe ?? '');
  }
}

/** The markup without any class attribute; what it is given is already sanitised. */
export function withoutClasses(html: string): string {
  if (html === '') {
    return '';
  }
  // An inert document, as the sanitiser's own: nothing in it loads or runs.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const element of body.querySelectorAll('[class]')) {
    element.removeAttribute('class');
  }
  return body.innerHTML;
}
