import { auth } from '@/platform/auth';

// A restored session renews its token first of all, while the rest of the app is still arriving: every
// request of the first screen waits for that token. Failures are the auth service's to handle.
auth.getIdToken().catch(() => undefined);
