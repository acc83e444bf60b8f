export {
  addPerson,
  addToDay,
  daysOf,
  emptyDay,
  localDay,
  nameIndex,
  packDay,
  seenBefore,
  unpackDay,
} from './daySums';
export { addSalesToDays, addSaleToDay, dayOf, rebuildDays, refreshDayOf } from './days';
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
  schemaV7,
  schemaV8,
  schemaV9,
  schemaV11,
  schemaV13,
  schemaV14,
  schemaV15,
  schemaV16,
  schemaV18,
} from './db';
export {
  AppError,
  errorMessage,
  isNewerDatabase,
  isStorageFull,
  isStorageUnavailable,
  STORAGE_FULL,
} from './errors';
export * from './format';
export { idTime, newId } from './ids';
export {
  type KeptRead,
  useKeptRead,
  useLiveRead,
  type WrittenKeys,
  watchKeys,
} from './live';
export type { OrderSettlement } from './orders';
export { linesLeft, settleCartOrder } from './orders';
export {
  GLOBAL_ID_TABLES,
  type OutboxEntry,
  quietTransaction,
  READ_ONLY_MESSAGE,
  RECORD_TABLES,
  REPLICATED_TABLES,
  SHARED_SETTINGS,
  type SyncIdentity,
  setSyncIdentity,
  syncIdentity,
} from './outbox';
export {
  activeProducts,
  allProductsWithPhotos,
  byName,
  LOW_STOCK,
  photoIds,
  readPhoto,
  readProduct,
  type SaveOptions,
  saveProduct,
  splitPhoto,
} from './products';
export {
  artSchema,
  cartLineSchema,
  cashierSchema,
  cashMoveSchema,
  countSchema,
  customerSchema,
  debtSchema,
  diningTableSchema,
  isJpegDataUrl,
  JPEG_DATA_URL,
  jpegDataUrl,
  kvSchema,
  openOrderSchema,
  personSchema,
  pinHashSchema,
  printerSchema,
  productSchema,
  receiptSchema,
  settingValueSchemas,
  shiftSchema,
  stockMoveSchema,
  storeInfoSchema,
  supplierPaySchema,
  supplierSchema,
  ticketSchema,
  ticketStepSchema,
  txSchema,
} from './schemas';
export { type HistoryRow, moveStock, openShiftId, productHistory, stockSums } from './stock';
export { type MoveInput, moveRecord, openingMoves, stockKindLabel, stockMismatch } from './stockRules';
export {
  cleanField,
  cleanText,
  storeInfoFields,
  TEXT_LIMITS,
  type TextField,
  takesLines,
  textProblem,
} from './text';
export type * from './types';
export { defaultStoreInfo } from './types';
export {
  BASE_UNIT,
  baseQty,
  baseUnitName,
  hasUnits,
  lineBaseUnit,
  lineName,
  lineUnitName,
  productCodes,
  type SaleUnit,
  saleUnit,
  saleUnits,
  stockInUnits,
  tierPrice,
  unitOfCode,
} from './units';
