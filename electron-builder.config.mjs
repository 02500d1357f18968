// Packages: an NSIS installer for Windows, a universal dmg for macOS, deb and rpm for Linux.
// `npm run dist` draws the icons from the brand SVG first (scripts/build-icons.mjs).
import { builderFuses } from './scripts/fuses.mjs';

const ICONS = 'out/icons';

/** @type {import('electron-builder').Configuration} */
export default {
  appId: 'org.qorvel.browser',
  productName: 'Qorvel',
  copyright: 'Copyright © The Qorvel developers',
  directories: { output: 'out/packages', buildResources: ICONS },
  // What the application runs: the built code and pages, and the brand files the core serves.
  files: ['package.json', 'dist/**', '!dist/**/*.map', 'assets/brand/**'],
  asar: true,
  // No native modules: nothing is rebuilt, and no install script runs.
  npmRebuild: false,
  electronFuses: builderFuses({ asar: true }),
  // Links: macOS's URL types and the Linux entry's %U. Pages and documents: macOS's document
  // types and the Linux entry's MimeType; Windows registers both in the installer's script,
  // which lists them as capabilities rather than taking any extension over.
  protocols: [{ name: 'Web pages', schemes: ['http', 'https'] }],
  win: {
    target: [{ target: 'nsis', arch: ['x64', 'arm64'] }],
    icon: `${ICONS}/icon.ico`,
  },
  nsis: {
    oneClick: false,
    perMachine: false,
    allowToChangeInstallationDirectory: true,
    installerIcon: `${ICONS}/icon.ico`,
    uninstallerIcon: `${ICONS}/icon.ico`,
    // Lists Qorvel in Windows' Default apps (StartMenuInternet with its capabilities).
    include: 'packaging/installer.nsh',
  },
  mac: {
    target: [{ target: 'dmg', arch: ['universal'] }],
    icon: `${ICONS}/icon.icns`,
    category: 'public.app-category.productivity',
    fileAssociations: [
      { ext: ['html', 'htm'], name: 'HTML document', role: 'Viewer', mimeType: 'text/html' },
      { ext: 'xhtml', name: 'XHTML document', role: 'Viewer', mimeType: 'application/xhtml+xml' },
      { ext: 'pdf', name: 'PDF document', role: 'Viewer', mimeType: 'application/pdf' },
    ],
    hardenedRuntime: true,
  },
  // The deb and rpm install scripts give the sandbox helper root and the setuid bit where user
  // namespaces are unavailable, and install an AppArmor profile on Ubuntu 24 and later. An
  // AppImage runs from a user's FUSE mount and can carry neither, so none is built.
  linux: {
    target: [
      { target: 'deb', arch: ['x64', 'arm64'] },
      { target: 'rpm', arch: ['x64', 'arm64'] },
    ],
    icon: `${ICONS}/png`,
    executableName: 'qorvel',
    category: 'Network',
    synopsis: 'A privacy-focused web browser',
    desktop: {
      entry: {
        Categories: 'Network;WebBrowser;',
        MimeType:
          'text/html;application/xhtml+xml;application/pdf;x-scheme-handler/http;x-scheme-handler/https;',
      },
    },
  },
};
