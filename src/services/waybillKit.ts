/**
 * The waybill reader and its texts as one module, loaded with the first scan, paste, link or share:
 * the app's first download does without them.
 */
export { readLink, readWaybill, trackingLink, waybillFromPath } from './waybillReader.ts';
export { WAYBILL_TEXTS } from './waybillTexts.ts';
