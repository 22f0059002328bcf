import { languages, textRows } from '../data/texts.ts';
import type { LegacyHandler } from '../types.ts';

export const getlanguages: LegacyHandler = () => languages;

export const getRespuestastags: LegacyHandler = () => textRows;
