// Feed answers are shared for a few seconds across cards; each test asks its own.
import { forgetSharedFeeds } from '@/features/boxscore/sharedFeed';

beforeEach(forgetSharedFeeds);
