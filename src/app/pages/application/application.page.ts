import { ChangeDetectorRef, Component, ElementRef, Inject, ViewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { PlatformKind } from '../../native/platform-kind';
import { GlobalProvider } from '../../providers/global/global';
import { frameAddress } from './frame-address';

/** A web page in a sandboxed frame under the title bar; its title and address come as route parameters. */
@Component({
  selector: 'app-application',
  templateUrl: 'application.page.html',
  styleUrls: ['application.page.scss'],
  standalone: false,
})
export class ApplicationPage {
  name = '';
  link?: SafeResourceUrl;
  isloading = true;
  isAndroid = false;
  /** Set once the parameters are read, so that a missing address can say so. */
  paramsRead = false;

  @ViewChild('focusKeeper') focusKeeper?: ElementRef<HTMLInputElement>;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly sanitizer: DomSanitizer,
    private readonly platform: PlatformKind,
    readonly global: GlobalProvider,
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  ionViewWillEnter(): void {
    this.isAndroid = this.platform.isAndroid();
    this.changeDetector.markForCheck();
  }

  ionViewDidEnter(): void {
    const params = this.route.snapshot.paramMap;
    this.name = params.get('nombre') ?? '';
    const address = frameAddress(params.get('link'), this.document.defaultView?.location.origin ?? '');
    // Trusted only after the check above: the frame then loads the address unchanged.
    this.link = address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : undefined;
    this.paramsRead = true;
    this.changeDetector.markForCheck();
    this.focusKeeper?.nativeElement.focus();
  }

  frameLoaded(): void {
    this.isloading = false;
  }
}
