/**
 * Types for drawing the icon set and packing it into containers.
 */
export const PNG_SIZES: number[];
export const ICO_SIZES: number[];
export const ICNS_TYPES: [string, number][];
/**
 * Sizes from 256 up are written as 0.
 */
export function icoFile(images: { size: number; png: Buffer }[]): Buffer;
export function icnsFile(entries: { type: string; png: Buffer }[]): Buffer;
export function buildIcons(folder?: string, source?: string): Promise<string>;
