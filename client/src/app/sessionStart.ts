// A restored session renews its token first of all, while the rest of the app is still arriving: every
// request of the first screen waits for that token, and leaves as soon as it is in. Failures are the auth
// service's to handle.
import './startToken';

import { startReachability } from '@/platform/network';

import { sendStartRequests } from './startRequests';

sendStartRequests();
// The root shows nothing before the API server is known to answer.
startReachability();
