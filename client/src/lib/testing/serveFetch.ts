// Kept for the matchup tests' fixtures until they use @test/fetchFake themselves.
import { installFetch, type Route } from '@test/fetchFake';

export { ok, refused, type Answer, type Route, type SentRequest } from '@test/fetchFake';

/** Answers each request from the route; anything unrouted gets a 404. */
export const serveFetch = (route: Route) => installFetch(route).sent;
