/*
 * Types the packaging settings' default export as electron-builder's own `Configuration`.
 */
import type { Configuration } from 'electron-builder';
declare const config: Configuration;
export default config;
