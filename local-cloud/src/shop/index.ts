import type { CloudContext, CloudService } from '../context.ts';

// Mounted on its listener(s); the feature's routers are added here.
export function createShopService(_ctx: CloudContext): CloudService {
  return {};
}
