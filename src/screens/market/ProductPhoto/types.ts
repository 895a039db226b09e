export interface ProductPhotoProps {
  /** The resolved address of the photo. */
  uri: string;
  /** The picture could not be loaded. */
  onError: () => void;
  testID?: string;
}
