import { testAnonKey } from '../local-backend/test-tokens';

/** The signing secret every test backend uses, so one anonymous key serves all of them. */
export const TEST_JWT_SECRET = 'local-backend-test-secret';
export const TEST_ANON_KEY = testAnonKey(TEST_JWT_SECRET);
