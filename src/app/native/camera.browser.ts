/*
 * Produces one photo as a JPEG data URL, by one of two routes. getPhoto takes the live webcam
 * layer when the source is the camera and a video input is listed; otherwise it goes through a
 * hidden file input. Both routes end in toJpeg, which draws the picture on a canvas and encodes
 * it, and both reject when the user cancels. Of the options, only source and quality are read
 * here.
 */
import type { CameraPort, PhotoOptions } from './camera';

const LAYER_CLASS = 'app-webcam';

/**
 * In a browser the camera is the webcam, shown in a full-screen layer of the app, when the
 * device has one; otherwise, and for the photo library, the browser's file chooser (a phone
 * browser offers its camera there). Either way the photo comes back as a JPEG data URL.
 */
export class BrowserCamera implements CameraPort {
  constructor(private readonly document: Document) {}

  async getPhoto(options: PhotoOptions): Promise<string> {
    if (options.source === 'camera' && (await this.hasWebcam())) {
      return this.fromWebcam(options);
    }
    return this.fromFile(options);
  }

  /**
   * Browsers leave mediaDevices undefined outside a secure context, and a document without a
   * window has none either, so callers must expect undefined.
   */
  private get mediaDevices(): MediaDevices | undefined {
    return this.document.defaultView?.navigator?.mediaDevices;
  }

  private async hasWebcam(): Promise<boolean> {
    const media = this.mediaDevices;
    if (!media?.getUserMedia || !media.enumerateDevices) {
      return false;
    }
    try {
      // Listing devices asks the user nothing; the permission question comes later, from
      // getUserMedia in fromWebcam. A failed listing counts as no webcam and so leads to the file
      // chooser.
      return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  private fromFile(options: PhotoOptions): Promise<string> {
    const doc = this.document;
    return new Promise<string>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      if (options.source === 'camera') {
        // A phone browser may open its rear camera directly on this hint; a desktop browser
        // ignores it and shows the plain chooser.
        input.setAttribute('capture', 'environment');
      }
      doc.body.appendChild(input);
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          input.remove();
          if (!file || !file.type.startsWith('image/')) {
            reject(new Error('BrowserCamera: the chosen file is not an image'));
            return;
          }
          this.decode(file).then(
            (image) => resolve(this.toJpeg(image, image.naturalWidth, image.naturalHeight, options.quality)),
            reject,
          );
        },
        { once: true },
      );
      // Closing the chooser without a choice fires no change event, so without this listener the
      // promise would stay pending and the hidden input would stay in the page.
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          reject(new Error('BrowserCamera: cancelled'));
        },
        { once: true },
      );
      input.click();
    });
  }

  /** Loads a file as an image; a file the browser cannot draw is refused. */
  private decode(file: File): Promise<HTMLImageElement> {
    const url = URL.createObjectURL(file);
    const image = new Image();
    // The object URL keeps the file alive until it is revoked, so it is released whether the image
    // loads or fails, but not before, since the image still reads from it.
    return new Promise<HTMLImageElement>((resolve, reject) => {
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error('BrowserCamera: the chosen file cannot be read as an image'));
      image.src = url;
    }).finally(() => URL.revokeObjectURL(url));
  }

  private toJpeg(source: CanvasImageSource, width: number, height: number, quality: number): string {
    const canvas = this.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    // An empty canvas would encode to a data URL without any image in it, so a zero size is an
    // error here.
    if (!context || width === 0 || height === 0) {
      throw new Error('BrowserCamera: the image cannot be drawn');
    }
    context.drawImage(source, 0, 0, width, height);
    // The canvas takes a quality from 0 to 1, so an option of 80 becomes 0.8.
    return canvas.toDataURL('image/jpeg', quality / 100);
  }

  private async fromWebcam(options: PhotoOptions): Promise<string> {
    // The stream is asked for before anything is added to the page, so a refusal rejects with no
    // layer to remove. A bare facingMode is a preference, which lets a laptop with only a front
    // webcam still answer.
    const stream = await this.mediaDevices!.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const doc = this.document;

    const layer = doc.createElement('div');
    layer.className = LAYER_CLASS;
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Cámara');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#000;' +
      'font-family:var(--ion-font-family, sans-serif);';

    const video = doc.createElement('video');
    // Browsers let a video start by itself only when it is muted, and an iPhone would play it full
    // screen, over the buttons, without playsInline.
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;';

    const bar = doc.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:space-around;padding:16px 8px calc(16px + env(safe-area-inset-bottom));';
    // Each button is appended as it is made, so the order of the calls below is the order on
    // screen.
    const button = (text: string) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = text;
      element.style.cssText =
        'min-width:120px;min-height:44px;border:0;border-radius:22px;font-size:16px;background:#fff;color:#000;';
      bar.appendChild(element);
      return element;
    };
    const cancel = button('Cancelar');
    const shoot = button('Hacer foto');

    layer.append(video, bar);
    doc.body.appendChild(layer);

    return new Promise<string>((resolve, reject) => {
      // Every way out of the layer must come through here: a track left running keeps the webcam
      // on after the layer has gone.
      const finish = () => {
        stream.getTracks().forEach((track) => track.stop());
        layer.remove();
      };
      cancel.addEventListener('click', () => {
        finish();
        reject(new Error('BrowserCamera: cancelled'));
      });
      shoot.addEventListener('click', () => {
        try {
          // The frame is drawn before finish stops the stream it comes from. Until the video knows
          // its size, videoWidth is 0, so a very early press makes toJpeg throw, which closes the
          // layer and rejects.
          const photo = this.toJpeg(video, video.videoWidth, video.videoHeight, options.quality);
          finish();
          resolve(photo);
        } catch (error) {
          finish();
          reject(error);
        }
      });
    });
  }
}
