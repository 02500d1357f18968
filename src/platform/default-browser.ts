// How each system is asked about its default browser; both adapters follow these.

/** The desktop entry the Linux packages install (the packaging test ties it to their name). */
export const LINUX_DESKTOP_ENTRY = 'qorvel.desktop';

/** `xdg-settings` with fixed arguments: run directly, never through a shell. */
export const XDG_SETTINGS = 'xdg-settings';
export const XDG_CHECK = ['check', 'default-web-browser', LINUX_DESKTOP_ENTRY] as const;
export const XDG_SET = ['set', 'default-web-browser', LINUX_DESKTOP_ENTRY] as const;

/**
 * Windows 10 and 11 let only the user choose: their Default apps page, opened at the entry the
 * installer registers under RegisteredApplications (older builds ignore the query).
 */
export const WINDOWS_DEFAULT_APPS = 'ms-settings:defaultapps?registeredAppUser=Qorvel';

/** The schemes whose links the default browser gets. */
export const WEB_SCHEMES = ['http', 'https'] as const;
