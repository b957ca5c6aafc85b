// Before any worker starts a service: the one build of it, so that the workers, starting theirs at once, find it current.
import { buildServiceIfNeeded } from '../scripts/service-build.mjs';

export default function buildService(): void {
  buildServiceIfNeeded();
}
