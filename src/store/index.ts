export type { TovinDB } from './db';
export {
  CART_ID,
  createDatabase,
  DB_NAME,
  db,
  kvGet,
  kvRemove,
  kvSet,
  schemaV1,
  schemaV2,
  schemaV3,
  schemaV4,
  schemaV5,
  schemaV6,
} from './db';
export { AppError, errorMessage, isStorageFull, isStorageUnavailable, STORAGE_FULL } from './errors';
export * from './format';
export { type KeptRead, keptRead, useKeptRead, useLiveRead } from './live';
export {
  activeProducts,
  allProductsWithPhotos,
  byName,
  LOW_STOCK,
  photoIds,
  readPhoto,
  readProduct,
  saveProduct,
  splitPhoto,
} from './products';
export {
  artSchema,
  cartLineSchema,
  customerSchema,
  debtSchema,
  JPEG_DATA_URL,
  jpegDataUrl,
  kvSchema,
  printerSchema,
  productSchema,
  settingValueSchemas,
  shiftSchema,
  storeInfoSchema,
  txSchema,
} from './schemas';
export type * from './types';
export { defaultStoreInfo } from './types';
