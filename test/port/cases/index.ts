/*
 * Gathers the groups of port cases from their modules into one array, so that a single import
 * reaches them.
 */
import { findInPage } from './find';
import { handedOver } from './handed-over';
import { historyEntries } from './history-entries';
import { loading } from './loading';
import { navigationSteps } from './navigation-steps';
import { pagesAndViews } from './pages-and-views';
import { requestHooks } from './request-hooks';
import { privacySignals } from './privacy-signals';
import { restore } from './restore';
import { siteDefaults } from './site-defaults';
import { windowRequests } from './window-requests';
import type { PortCaseGroup } from '../port-engine';

/**
 * A new group needs an entry here as well as its import; the order of the entries is the order of
 * the list.
 */
export const PORT_CASES: PortCaseGroup[] = [
  windowRequests,
  findInPage,
  loading,
  historyEntries,
  pagesAndViews,
  siteDefaults,
  restore,
  navigationSteps,
  handedOver,
  requestHooks,
  privacySignals,
];
