export { PlixImage, type PlixImageProps } from './plix_image';
export { PlixLogo, type PlixLogoProps } from './plix_logo';
export type { BoxFit } from './fade_in_picture';
export { imageEndpointUrl, imagePath } from './image_endpoint';
export {
  bindImageCache,
  ImageCacheContext,
  plixImageCache,
  PlixImageCache,
  type ImageBudgetSource,
  type LifecycleSource,
  type Picture,
} from './plix_image_cache';
