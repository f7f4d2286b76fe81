/** Saves a picture given in Base64 to the phone's gallery, indexed at once. */
export abstract class GalleryPort {
  abstract savePhoto(base64: string, fileNamePrefix: string): Promise<void>;
}
