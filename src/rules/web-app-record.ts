// The stored form of an installed web app; shared with the pages, so it imports nothing.

/** One normalized web-app manifest. Key order is the stored order. */
export interface WebAppRecord {
  id: string;
  name: string;
  shortName: string;
  manifestUrl: string;
  startUrl: string;
  scope: string;
  display: string;
  themeColor: string;
  backgroundColor: string;
  installedAt: number | null;
}
