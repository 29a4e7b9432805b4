import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraOptions, CameraPort } from '../ports';

export class PhoneCamera implements CameraPort {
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
}
