// The touch image cropper (`image-cropper`): a picture under a frame, moved, pinched, twisted and
// cropped by touch; its geometry is a plain module beside it.
import ImageCropper from './ImageCropper.vue';

export { ImageCropper };
export * from './geometry';
export default ImageCropper;
