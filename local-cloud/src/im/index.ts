import type { CloudContext, CloudService } from '../context.ts';

// Mounted on its listener(s); the feature's routers are added here.
export function createImService(_ctx: CloudContext): CloudService {
  return {};
}
