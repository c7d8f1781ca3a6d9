import { serviceBaseUrl } from '../settings';

/**
 * The universal link registered with WeChat: the service base URL followed by `vesperhum-service/`. Apart
 * from the link handler, so that the registration at start-up does not bring the handler along.
 */
export function universalLink(): string {
  return `${serviceBaseUrl()}vesperhum-service/`;
}
