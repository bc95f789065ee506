/**
 * Connects a database host to the page that talks to it: checks each request as it arrives
 * and answers it. Requests are answered in the order they finish; the page matches replies
 * by id.
 */
import type { DatabaseHost } from './DatabaseHost';
import { UNKNOWN_REQUEST_ID, errorToWire, parseWorkerRequest, readableId, type WorkerMessage } from './workerProtocol';

export interface MessageEndpoint {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function serveDatabase(endpoint: MessageEndpoint, host: DatabaseHost): void {
  endpoint.addEventListener('message', (event) => {
    let request;
    try {
      request = parseWorkerRequest(event.data);
    } catch (error) {
      endpoint.postMessage({ kind: 'reply', id: readableId(event.data) ?? UNKNOWN_REQUEST_ID, ok: false, error: errorToWire(error) });
      return;
    }
    void host.handle(request, (reply) => endpoint.postMessage(reply));
  });
}
