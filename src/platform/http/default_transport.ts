// The HTTP client of this platform: the phone's native stack on phones, the browser's fetch elsewhere.
// Tests give HttpUtil Node's client (node_transport.ts) against the stand-in server instead.
import { Capacitor } from '@capacitor/core';
import { capacitorTransport } from './capacitor_transport';
import { fetchTransport } from './fetch_transport';
import type { HttpTransport } from './transport';

let current: HttpTransport | undefined;

export function httpTransport(): HttpTransport {
  return (current ??= Capacitor.isNativePlatform() ? capacitorTransport : fetchTransport);
}

/** Replaces the client (tests); undefined goes back to the platform's. */
export function setHttpTransportForTests(transport: HttpTransport | undefined): void {
  current = transport;
}
