import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { CameraOptions, CameraPort, ListenerHandle } from '../ports';

export class PhoneCamera implements CameraPort {
  /** Restored pictures that came before anybody listened. */
  private readonly waiting: string[] = [];
  private readonly listeners = new Set<(picture: string) => void>();

  constructor() {
    // Registered at start-up: Android hands the result over as soon as the app is up again.
    void App.addListener('appRestoredResult', (event) => this.restoredResult(event));
  }

  async getPicture(options: CameraOptions): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: options.quality,
      width: options.targetWidth,
      height: options.targetHeight,
      allowEditing: options.allowEdit,
      saveToGallery: options.saveToPhotoAlbum,
      correctOrientation: options.correctOrientation,
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }

  onRestoredPicture(listener: (picture: string) => void): ListenerHandle {
    this.listeners.add(listener);
    for (const picture of this.waiting.splice(0)) listener(picture);
    return { remove: () => this.listeners.delete(listener) };
  }

  private restoredResult(event: RestoredListenerEvent): void {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
    const picture = (event.data as Partial<Photo> | undefined)?.base64String;
    if (!picture) return;
    if (this.listeners.size === 0) this.waiting.push(picture);
    else for (const listener of [...this.listeners]) listener(picture);
  }
}
