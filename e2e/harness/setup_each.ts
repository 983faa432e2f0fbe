import { inject } from 'vitest';

// Each journey file runs in its own worker: hand it the address the global setup served the app at.
if (inject('chromiumAvailable')) process.env.VT_E2E_BASE_URL = inject('baseUrl');
