/*
 * Puts the catalogue folder's functions, types and constants behind one import path. The three
 * screens go through `lazyScreen` as a loader plus a name, while the rest is re-exported directly
 * from its module.
 */
import { lazyScreen } from '../ui';

export type { ArtKind, ArtTones } from './artwork';
export { artKinds, artShapes, artTones, artworkPicture, artworkSvg, mixColour } from './artwork';
export type { BusinessType, BusinessTypeKey } from './business';
export {
  addSampleProducts,
  allProductNames,
  businessTypeKeys,
  businessTypes,
  resolveBusinessType,
  sampleCount,
  sampleProducts,
} from './business';
export { pickForLabels, takeLabelPicks } from './labelPicks';
export type { ProductFormProps } from './ProductForm';
/**
 * The `import()` sits inside an arrow function, so the form's module is requested when that
 * function is called, not when this index is evaluated. A plain value re-export from
 * './ProductForm' would undo that; the `ProductFormProps` line above does not, since type exports
 * are erased.
 */
export const ProductForm = lazyScreen(() => import('./ProductForm'), 'ProductForm');
export const ProductFormScreen = lazyScreen(() => import('./ProductFormScreen'), 'ProductFormScreen');
export const ProductListScreen = lazyScreen(() => import('./ProductList'), 'ProductListScreen');
export type { DecodedPicture, DrawRect, Pictured, PictureKit } from './pictures';
export {
  CANNOT_OPEN,
  canvasPictureKit,
  coverJpeg,
  coverRect,
  cropImage,
  initials,
  JPEG_QUALITY,
  NOT_AN_IMAGE,
  productPicture,
} from './pictures';
export type { ProductFields, ProductFormState, ProfitHint } from './productRules';
export {
  categorySuggestions,
  emptyProductForm,
  formFromProduct,
  productFields,
  productFormProblem,
  profitHint,
  typeDefaults,
} from './productRules';
export {
  fillThumbs,
  makeThumb,
  photoFingerprint,
  picturesAnswered,
  productThumb,
  productThumbBatched,
  THUMB_HEIGHT,
  THUMB_WIDTH,
  whenIdle,
} from './thumbs';
