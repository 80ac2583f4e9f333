// `npm run start:prod`: the service as a production host runs it, with plain
// `node` and no development package, built first when needed.
import { ensureServiceBuilt, SERVICE_BUNDLE } from './build-service.mjs';

await ensureServiceBuilt();
await import(SERVICE_BUNDLE);
