// Page and core tests load the built pages from dist/, so build once before the run.
import { buildAll } from '../../scripts/build.mjs';

export default async function setup(): Promise<void> {
  await buildAll({ quiet: true });
}
