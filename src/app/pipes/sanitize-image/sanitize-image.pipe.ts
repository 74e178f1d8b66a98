import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';

/** An image address from a server, used as an image source as it stands; other addresses give no image. */
@Pipe({ name: 'sanitizeImage', standalone: false })
export class SanitizeImagePipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(url: string | null | undefined): SafeUrl | null {
    return isImageAddress(url) ? this.sanitizer.bypassSecurityTrustUrl(url) : null;
  }
}

function isImageAddress(url: unknown): url is string {
  if (typeof url !== 'string') {
    return false;
  }
  try {
    const { protocol } = new URL(url);
    if (protocol === 'data:') {
      return /^\s*data:image\//i.test(url);
    }
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:';
  } catch {
    return false;
  }
}
