// What the settings page shows: its sections and one row per setting, in page order.

import type { Settings } from '../../bridges/records';
import { PERMISSION_KINDS } from '../../rules/permissions';

/**
 * Describes the settings page as data: its sections, the rows inside them and the buttons that
 * clear browsing data. settings.ts walks SECTIONS to build the navigation and the page, picks the
 * rows of each section out of SETTING_ROWS, and turns each control description into an element.
 * The same rows are walked again on every good settings reply to write the values into those
 * elements. A SectionId ties the two tables together and also serves as the section's element id
 * and link hash. No setting's value is kept here.
 */
export type SectionId =
  | 'general'
  | 'appearance'
  | 'search'
  | 'privacy'
  | 'blocking'
  | 'downloads'
  | 'tabs'
  | 'accessibility'
  | 'system';

/**
 * The id becomes a DOM id, so it must not collide with others on the page, such as nav, status,
 * notice or sections. Parts beyond the plain rows, like the theme preview or the filter card, are
 * attached in settings.ts by comparing this id.
 */
export interface Section {
  id: SectionId;
  title: string;
  description: string;
  /**
   * Extra words for the search, not part of the visible text. The query is looked for as one
   * substring, so word order counts: 'home page' is found in 'startup home page new tab', while
   * 'page home' is not.
   */
  keywords: string;
  /** A file of the chrome page's icon set. */
  icon: string;
}

/**
 * The kind decides which element controlFor builds and what it saves: a switch sends a boolean, a
 * slider a number, a list or text field a string. A folder button saves nothing itself;
 * chooseFolder asks the core, and the reply brings the new settings. The slider's number is shown
 * as a percentage: 50 to 200 in steps of 10 gives 16 positions. A new kind needs a case in
 * controlFor and a way for render to write its value back.
 */
export type Control =
  | { kind: 'switch' }
  | { kind: 'list'; options: readonly (readonly [string, string])[] }
  | { kind: 'text'; placeholder: string }
  | { kind: 'slider'; min: number; max: number; step: number }
  | { kind: 'folder' };

/**
 * Rows of one section need not stand together, because sectionElement filters the whole table: the
 * two blocking rows sit between privacy rows and still land in their own section.
 */
export interface SettingRow {
  section: SectionId;
  /**
   * Names the setting in the core's record and forms DOM ids such as row-theme, setting-theme and
   * help-theme. Use a key in one row only: the controls map holds one element per key, so a second
   * row would push out the first.
   */
  key: keyof Settings;
  label: string;
  /**
   * May hold {platform}, whose first occurrence is replaced by the system's name, and {query},
   * which stays visible and is set as code.
   */
  help: string;
  control: Control;
  /** Rows under a subheading of their section. */
  group?: 'Site permissions';
  /** A system where the setting does nothing: the control is off and disabled there. */
  unavailable?: { on: 'Linux' | 'Windows' | 'macOS'; help: string };
}

/**
 * The order here is the order of both the navigation and the page, and the first entry is marked
 * active at start. A row whose section is missing from this table is not drawn, and code that
 * looks up its element, as showCustomRow does, would then fail on null.
 */
export const SECTIONS: readonly Section[] = [
  {
    id: 'general',
    title: 'General',
    description: 'Choose what Qorvel opens and where home takes you.',
    keywords: 'startup home page new tab launch default browser links other apps',
    icon: 'home',
  },
  {
    id: 'appearance',
    title: 'Appearance',
    description: 'Choose a theme and keep the compact interface focused on the tools you use.',
    keywords: 'appearance toolbar buttons animations theme dark amber',
    icon: 'page',
  },
  {
    id: 'search',
    title: 'Search',
    description: 'Select the engine used by the address bar and the New Tab page.',
    keywords: 'search engine duckduckgo brave bing google custom address bar',
    icon: 'search',
  },
  {
    id: 'privacy',
    title: 'Privacy & security',
    description:
      'Control network protections and site capabilities. The engine looks up the hosts of a page’s links before you follow one (DNS prefetch and preconnect); Electron offers no way to turn that off.',
    keywords:
      'privacy security tracking https permissions camera microphone location notifications google dns prefetch preconnect gpc global privacy control sell share opt out third-party cookies cross-site trackers ask prompt remember site decisions',
    icon: 'shield-check',
  },
  {
    id: 'blocking',
    title: 'Ads & trackers',
    description: 'Block ads and trackers with the filter lists people trust, site by site.',
    keywords:
      'ads adverts trackers block adblock filter lists easylist easyprivacy banners rules sites tracking parameters utm clean links',
    icon: 'shield',
  },
  {
    id: 'downloads',
    title: 'Downloads',
    description: 'Choose where files are saved and when the manager appears.',
    keywords: 'downloads files folder location save ask panel',
    icon: 'download',
  },
  {
    id: 'tabs',
    title: 'Tabs & tiling',
    description: 'Configure new tab behavior and the default split layout.',
    keywords: 'tabs tiling split view foreground position grid vertical horizontal',
    icon: 'grid',
  },
  {
    id: 'accessibility',
    title: 'Accessibility',
    description: 'Adjust page scale, spelling support, and motion.',
    keywords: 'accessibility zoom text spelling motion animations',
    icon: 'check-circle',
  },
  {
    id: 'system',
    title: 'System & data',
    description: 'Manage local browsing data and reset preferences.',
    keywords: 'system data history cache cookies site data storage reset clear exit',
    icon: 'restart',
  },
];

/**
 * One object shared by the switch rows, which works because a switch has no options of its own.
 * `as const` keeps kind as the literal 'switch'; widened to string it would not fit Control.
 */
const SWITCH = { kind: 'switch' } as const;

/**
 * Within a section, rows appear in this order. Grouped rows share one box, created when the first
 * of them is met: a later ungrouped row lands below the box, and a grouped row after that goes
 * back up into it. The privacy section keeps its grouped rows last for a plain reading order. In
 * an option pair the first string is the value saved and the second the label. Some values are
 * also tested by name in settings.ts, such as 'custom' for searchEngine and 'light' and 'system'
 * for theme, so rename them in both places.
 */
export const SETTING_ROWS: readonly SettingRow[] = [
  {
    section: 'general',
    key: 'startupBehavior',
    label: 'On startup',
    help: 'Choose the page shown when Qorvel starts.',
    control: {
      kind: 'list',
      options: [
        ['new-tab', 'Open the New Tab page'],
        ['home-page', 'Open the home page'],
        ['continue', 'Continue where you left off'],
      ],
    },
  },
  {
    section: 'general',
    key: 'homePage',
    label: 'Home page',
    help: 'Used by the Home button and startup option.',
    control: { kind: 'text', placeholder: 'https://example.com or qv://newtab' },
  },
  {
    section: 'general',
    key: 'newTabBehavior',
    label: 'New tabs',
    help: 'Open the New Tab page or your home page.',
    control: {
      kind: 'list',
      options: [
        ['start-page', 'New Tab page'],
        ['home-page', 'Home page'],
      ],
    },
  },
  {
    section: 'appearance',
    key: 'theme',
    label: 'Theme',
    help: 'Use the dark theme, the light theme, or follow your {platform} appearance setting.',
    control: {
      kind: 'list',
      options: [
        ['dark', 'Dark'],
        ['light', 'Light'],
        ['system', 'Use system setting'],
      ],
    },
  },
  {
    section: 'appearance',
    key: 'showHomeButton',
    label: 'Show Home button',
    help: 'Display Home beside the navigation controls.',
    control: SWITCH,
  },
  {
    section: 'appearance',
    key: 'showDownloadsButton',
    label: 'Show Downloads button',
    help: 'Keep the download manager in the toolbar.',
    control: SWITCH,
  },
  {
    section: 'appearance',
    key: 'showSplitButton',
    label: 'Show Split View button',
    help: 'Keep tab tiling controls in the toolbar.',
    control: SWITCH,
  },
  {
    section: 'search',
    key: 'searchEngine',
    label: 'Default search engine',
    help: 'Searches typed into the address bar use this provider.',
    control: {
      kind: 'list',
      options: [
        ['duckduckgo', 'DuckDuckGo'],
        ['brave', 'Brave Search'],
        ['bing', 'Bing'],
        ['google', 'Google'],
        ['custom', 'Custom'],
      ],
    },
  },
  {
    section: 'search',
    key: 'customSearchUrl',
    label: 'Custom search URL',
    help: 'Include {query} where the search text belongs.',
    control: { kind: 'text', placeholder: 'https://search.example/?q={query}' },
  },
  {
    section: 'privacy',
    key: 'blockGoogleServices',
    label: 'Block Google browser services',
    help: 'Prevent background calls to telemetry, update, and Safe Browsing service hosts.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    key: 'sendDoNotTrack',
    label: 'Send “Do Not Track”',
    help: 'Ask websites not to track browsing activity.',
    control: SWITCH,
  },
  {
    section: 'blocking',
    key: 'blockAdsAndTrackers',
    label: 'Block ads and trackers',
    help: 'Stop the requests and hide the page elements that the filter lists below name.',
    control: SWITCH,
  },
  {
    section: 'blocking',
    key: 'stripTrackingParameters',
    label: 'Remove tracking from links',
    help: 'Drop campaign and click tags (utm_, fbclid, gclid and the like) from the addresses you open and copy.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    key: 'sendGlobalPrivacyControl',
    label: 'Tell websites not to sell or share my data',
    help: 'Send the Global Privacy Control signal with every request and to every page.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    key: 'blockThirdPartyCookies',
    label: 'Block third-party cookies',
    help: 'Sites embedded in a page get no cookies and cannot set any. Private windows always block them.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    key: 'pdfFormScripts',
    label: 'Run the scripts of PDF forms',
    help: 'Forms may calculate totals, format and check what you type. Their scripts run in the viewer’s sandbox, without network access.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    key: 'httpsOnly',
    label: 'Upgrade HTTP addresses to HTTPS',
    help: 'Prefer encrypted connections for addresses opened manually.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    group: 'Site permissions',
    key: 'allowCamera',
    label: PERMISSION_KINDS.camera.label,
    help: 'Allow websites to access the camera.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    group: 'Site permissions',
    key: 'allowMicrophone',
    label: PERMISSION_KINDS.microphone.label,
    help: 'Allow websites to access the microphone.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    group: 'Site permissions',
    key: 'allowLocation',
    label: PERMISSION_KINDS.location.label,
    help: 'Allow websites to request your location.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    group: 'Site permissions',
    key: 'allowNotifications',
    label: PERMISSION_KINDS.notifications.label,
    help: 'Allow websites to show system notifications.',
    control: SWITCH,
  },
  {
    section: 'privacy',
    group: 'Site permissions',
    key: 'askSitePermissions',
    label: 'Ask before a site uses the camera, microphone, location or notifications',
    help: 'Show a prompt under the address bar and remember the answer for that site. Kinds allowed above stay allowed for every site.',
    control: SWITCH,
  },
  {
    section: 'downloads',
    key: 'downloadDirectory',
    label: 'Download location',
    help: 'System Downloads folder',
    control: { kind: 'folder' },
  },
  {
    section: 'downloads',
    key: 'askDownloadLocation',
    label: 'Ask where to save each file',
    help: 'Show a save dialog before every download begins.',
    control: SWITCH,
  },
  {
    section: 'downloads',
    key: 'showDownloadsWhenStarted',
    label: 'Show download manager when a download starts',
    help: 'Open the download panel for immediate progress and controls.',
    control: SWITCH,
  },
  {
    section: 'tabs',
    key: 'openTabsInForeground',
    label: 'Switch to newly opened tabs',
    help: 'Open new tabs in the foreground.',
    control: SWITCH,
  },
  {
    section: 'tabs',
    key: 'newTabPosition',
    label: 'New tab position',
    help: 'Place new tabs at the end or beside the active tab.',
    control: {
      kind: 'list',
      options: [
        ['end', 'At the end'],
        ['after-active', 'After active tab'],
      ],
    },
  },
  {
    section: 'tabs',
    key: 'openLinksFromAppsIn',
    label: 'Open links from other apps in',
    help: 'Links and files from mail, chat or the file manager.',
    control: {
      kind: 'list',
      options: [
        ['new-tab', 'A new tab'],
        ['new-window', 'A new window'],
      ],
    },
  },
  {
    section: 'tabs',
    key: 'defaultSplitOrientation',
    label: 'Default split layout',
    help: 'Used when you start tiling from the toolbar.',
    control: {
      kind: 'list',
      options: [
        ['vertical', 'Side by side'],
        ['horizontal', 'Stacked'],
        ['grid', 'Balanced grid'],
      ],
    },
  },
  {
    section: 'accessibility',
    key: 'defaultZoom',
    label: 'Default page zoom',
    help: 'Applied to current and newly opened pages.',
    control: { kind: 'slider', min: 50, max: 200, step: 10 },
  },
  {
    section: 'accessibility',
    key: 'smoothAnimations',
    label: 'Smooth interface animations',
    help: 'Animate tabs, panels, and tiling previews.',
    control: SWITCH,
  },
  {
    section: 'accessibility',
    key: 'spellcheck',
    label: 'Check spelling while typing',
    help: 'Underline misspelled words in editable fields, with the system’s own dictionaries.',
    control: SWITCH,
    unavailable: {
      on: 'Linux',
      help: 'Not available on Linux, where dictionaries would come from a third party.',
    },
  },
  {
    section: 'system',
    key: 'clearHistoryOnExit',
    label: 'Clear history when Qorvel closes',
    help: 'Remove the local list of visited pages on exit.',
    control: SWITCH,
  },
  {
    section: 'system',
    key: 'clearCookiesOnExit',
    label: 'Clear cookies when Qorvel closes',
    help: 'Sign out of websites and remove their site data (local storage, databases, offline files and service workers) when the browser exits.',
    control: SWITCH,
  },
];

/**
 * A button that acts at once and stands outside the saved settings: it has no key, and after a
 * confirmation its click ends in clearBrowserData.
 */
export interface DataButton {
  /**
   * Sent unchanged to the core and also written to the button's data-kind attribute.
   */
  kind: 'history' | 'cache' | 'cookies';
  label: string;
  help: string;
  /** How the confirmation and the notice name the data. */
  name: string;
}

/**
 * Names are in lower case to stand inside a sentence: 'Clear website cache now?' asks, and
 * clearData raises the first letter for 'Website cache cleared'.
 */
export const DATA_BUTTONS: readonly DataButton[] = [
  {
    kind: 'history',
    label: 'Clear history',
    help: 'Remove visited-page records',
    name: 'browsing history',
  },
  {
    kind: 'cache',
    label: 'Clear cache',
    help: 'Remove temporary website files',
    name: 'website cache',
  },
  {
    kind: 'cookies',
    label: 'Clear cookies',
    help: 'Sign out of websites now and remove their site data',
    name: 'cookies and site data',
  },
];
