/*
 * Tests which addresses may be embedded, first on the bare function and then on the drawn page.
 * The page cases build the component with a stubbed route and a fixed platform, then call the
 * Ionic view hooks by hand, because no router outlet is there to fire them. Each hook is followed
 * by a change detection, so the assertions read the finished DOM.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { FixedPlatformKind, PlatformKind, PlatformName } from '../../native/platform-kind';
import { GlobalProvider } from '../../providers/global/global';
import { ApplicationPage } from './application.page';
import { frameAddress } from './frame-address';

const OWN = 'https://app.velmora.example';

describe('the embedded frame\'s address', () => {
  it.each([
    ['https://sede.educacion.example/tramites?x=1', 'https://sede.educacion.example/tramites?x=1'],
    ['http://centro.example', 'http://centro.example/'],
    [`${OWN}/index.html`, null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/app/tabs', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (link, expected) => {
    expect(frameAddress(link, OWN)).toBe(expected);
  });
});

describe('ApplicationPage', () => {
  function render(params: Record<string, string>, platform: PlatformName) {
    TestBed.configureTestingModule({
      declarations: [ApplicationPage],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        provideLocationMocks(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
        { provide: PlatformKind, useValue: new FixedPlatformKind(platform) },
        { provide: GlobalProvider, useValue: { getNoDataMessage: () => 'No hay información' } },
      ],
    });
    const fixture = TestBed.createComponent(ApplicationPage);
    const page = fixture.componentInstance;
    // The order matters: the platform is read before the first drawing, that drawing resolves the
    // focusKeeper view child, and only then can ionViewDidEnter focus it. The frame's address is
    // also set there, so the frame needs the second detection to appear.
    page.ionViewWillEnter();
    fixture.detectChanges();
    page.ionViewDidEnter();
    fixture.detectChanges();
    return { page, element: fixture.nativeElement as HTMLElement, detect: () => fixture.detectChanges() };
  }

  it('on Android shows the spinner until the frame has loaded', () => {
    const { page, element, detect } = render({ nombre: 'Sede electrónica', link: 'https://sede.example/' }, 'android');
    expect(page.name).toBe('Sede electrónica');
    const frame = element.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://sede.example/');
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-forms');
    expect(frame.hasAttribute('allowfullscreen')).toBe(false);
    expect(element.querySelector('ion-spinner')?.getAttribute('name')).toBe('bubbles');
    // The load event is what ends the spinner: it leads to frameLoaded, which sets isloading to
    // false.
    frame.dispatchEvent(new Event('load'));
    detect();
    expect(page.isloading).toBe(false);
    expect(element.querySelector('ion-spinner')).toBeNull();
  });

  it('on iOS shows the frame full screen and never a spinner', () => {
    const { element } = render({ nombre: 'Sede', link: 'https://sede.example/' }, 'ios');
    expect(element.querySelector('ion-spinner')).toBeNull();
    const frame = element.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-forms');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(element.querySelector('input.focus-keeper')).toBe(document.activeElement);
  });

  // The route has no "nombre" here, so the title falls back to an empty string instead of null.
  it('shows no frame for an address it may not embed, and an empty title without a name', () => {
    const { page, element } = render({ link: 'javascript:alert(1)' }, 'ios');
    expect(page.name).toBe('');
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('.no-address')?.textContent).toBe('No hay información');
  });
});
