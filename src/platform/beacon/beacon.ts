/** Fire-and-forget delivery of small request bodies that may outlive the page. */
export interface BeaconTransport {
  /** Hands `body` to the platform for a POST to `url`; true when the platform queued it. */
  send(url: string, body: string): boolean;
}
