// Every download an engine session starts is handed here: the manager takes over its save path,
// its record and its reports.

export { registerDownloadItem } from './download-manager';
