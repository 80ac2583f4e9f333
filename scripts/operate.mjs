// `npm run backup|restore|move-to-postgres -- …`: the operator's commands,
// from the built service (plain `node`, no development package).
import { COMMAND_BUNDLE, ensureServiceBuilt } from './build-service.mjs';

await ensureServiceBuilt();
await import(COMMAND_BUNDLE);
