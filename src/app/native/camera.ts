import { Injectable } from '@angular/core';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'photos';

export interface PhotoOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Editing after the shot. */
  allowEditing: boolean;
  /** Rotate the image upright by its orientation mark. */
  correctOrientation: boolean;
  /** Also keep the photo in the phone's gallery. */
  saveToGallery: boolean;
}

/** The phone's camera and photo library, giving one photo as a data URL. */
export abstract class CameraPort {
  /** The photo as a data URL; rejects when the user cancels or no photo can be had. */
  abstract getPhoto(options: PhotoOptions): Promise<string>;
}

@Injectable()
export class CapacitorCamera extends CameraPort {
  async getPhoto(options: PhotoOptions): Promise<string> {
    // Loaded when a photo is first asked for: start-up never needs the plugin.
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: options.quality,
      resultType: CameraResultType.DataUrl,
      direction: CameraDirection.Rear,
      allowEditing: options.allowEditing,
      correctOrientation: options.correctOrientation,
      saveToGallery: options.saveToGallery,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.dataUrl) {
      throw new Error('Camera getPhoto: no photo');
    }
    return photo.dataUrl;
  }
}
